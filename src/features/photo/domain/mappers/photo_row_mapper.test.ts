/*
 * Checks that a pulled photo lacking a taking time gets its creation time in the row, and that
 * this time survives the conversion to a domain photo.
 */
import { describe, expect, it } from "vitest";
import { PhotoDto } from "../../api/dto/photo_dto";
import { PhotoRowMapper, photoRowFromDto } from "./photo_row_mapper";

describe("photoRowFromDto", () => {
  it("dates a photo sent without a taking time by its creation, and shows that as its time", () => {
    const created = new Date(Date.UTC(2025, 2, 1, 8));
    const row = photoRowFromDto(new PhotoDto("srv-1", "block-srv", "photos/k", null, null, created, null, null), "p1", "b1");
    expect(row).toMatchObject({ localId: "p1", serverId: "srv-1", blockLocalId: "b1", takenAt: created.getTime(), updatedAt: created.getTime(), serverUpdatedAt: created.getTime() });
    expect(row.localPath).toBeNull();
    const photo = PhotoRowMapper.toDomain(row);
    expect(photo.takenAt).toEqual(created);
    expect(photo.createdAt).toEqual(created);
    expect(photo.thumbnailPath).toBeNull();
  });
});
