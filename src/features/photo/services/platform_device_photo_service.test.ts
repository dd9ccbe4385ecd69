/*
 * Runs the device photo service against a fake picker, an in-memory directory and fixed clocks.
 * The picker records the options it was asked for and returns a prepared file, so the tests can
 * follow a pick from the request to the stored copy. They cover the picker options, cancelling,
 * the size limit, and the path, type and date of the result.
 */
import { describe, expect, it } from "vitest";
import { MemoryMediaDirectory } from "../../../common/media_local_storage/testing/memory_media_directory";
import { AttachmentsDirectory } from "../../../common/services/attachments_directory";
import type { FilePickOptions } from "../../../common/services/browser_file_picker";
import { MicrosecondStamps } from "../../../common/services/picked_copy_name";
import { FileTooLargeError } from "../../../common/data/file_too_large_error";
import { DevicePhotoSource } from "./device_photo_service";
import { PlatformDevicePhotoService } from "./platform_device_photo_service";

/**
 * A null `picked` plays a cancelled pick.
 */
function setUp(picked: File | null) {
  const documents = new MemoryMediaDirectory();
  const asked: FilePickOptions[] = [];
  // The service's clock returns this very object, which lets a test compare `takenAt` by identity.
  const pickedAt = new Date(2025, 2, 1, 10, 30, 0, 123);
  const service = new PlatformDevicePhotoService({
    picker: async (options) => {
      asked.push(options);
      return picked;
    },
    attachments: new AttachmentsDirectory(async () => documents, new MicrosecondStamps(() => 1_700_000_000_000)),
    now: () => pickedAt,
  });
  return { documents, asked, service, pickedAt };
}

describe("PlatformDevicePhotoService", () => {
  it("opens the rear camera for the camera and the plain image picker for the gallery", async () => {
    const { service, asked } = setUp(null);
    await service.pickPhoto(DevicePhotoSource.camera);
    await service.pickPhoto(DevicePhotoSource.gallery);
    expect(asked).toEqual([{ accept: "image/*", capture: "environment" }, { accept: "image/*" }]);
  });

  it("gives null when cancelled", async () => {
    const { service, documents } = setUp(null);
    expect(await service.pickPhoto(DevicePhotoSource.gallery)).toBeNull();
    // The root has no entries at all, so a cancelled pick does not even create the attachments
    // directory.
    expect(documents.entries.size).toBe(0);
  });

  it("refuses a photo over the server's limit before anything of it is stored", async () => {
    const { service, documents } = setUp(new File([new Uint8Array(5)], "IMG_2.JPG"));
    // The file has 5 bytes and the limit is 4; the error carries the size first, then the limit.
    await expect(service.pickPhoto(DevicePhotoSource.gallery, async () => 4)).rejects.toEqual(new FileTooLargeError(5, 4));
    expect(documents.entries.size).toBe(0);
    // The limit is inclusive: 5 bytes pass a limit of 5.
    expect(await service.pickPhoto(DevicePhotoSource.gallery, async () => 5)).not.toBeNull();
  });

  it("copies the image unchanged, typed by its name and dated by the pick", async () => {
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    // `lastModified` is far from `pickedAt`, so a date taken from the file would fail the check
    // below.
    const { service, documents, pickedAt } = setUp(new File([bytes], "IMG_1.PNG", { lastModified: 0 }));
    const photo = (await service.pickPhoto(DevicePhotoSource.gallery))!;
    // The clock's 1,700,000,000,000 ms become 1,700,000,000,000,000 µs in the name, and ".PNG" is
    // lowercased.
    expect(photo.path).toBe("attachments/1700000000000000.png");
    expect(photo.mimeType).toBe("image/png");
    expect(photo.takenAt).toBe(pickedAt);
    const copy = documents.entries.get("attachments") as MemoryMediaDirectory;
    expect([...copy.entries.keys()]).toEqual(["1700000000000000.png"]);
  });
});
