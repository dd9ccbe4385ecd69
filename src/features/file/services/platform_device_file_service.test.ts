/*
 * Runs the device file service in Node with an in-memory directory, a fake picker and a fixed
 * clock, so that the paths of stored copies can be predicted. The tests follow a file from the
 * pick through the size check and the copy into "attachments" to storing it again, wiping and
 * opening. A second store over the same directory reads the bytes back and plants files that the
 * service did not make. Opening is tested only for paths that fail before the browser is needed.
 */
import { describe, expect, it } from "vitest";
import { FileTooLargeError } from "../../../common/data/file_too_large_error";
import { FileType } from "../../../common/domain/models/enums/file_type";
import { MemoryMediaDirectory } from "../../../common/media_local_storage/testing/memory_media_directory";
import { PlatformMediaLocalStorage } from "../../../common/media_local_storage/platform_media_local_storage";
import { AttachmentsDirectory } from "../../../common/services/attachments_directory";
import type { FilePickOptions } from "../../../common/services/browser_file_picker";
import { DeviceFileOpenStatus } from "./device_file_open_result";
import { MicrosecondStamps } from "../../../common/services/picked_copy_name";
import { PlatformDeviceFileService } from "./platform_device_file_service";

/** The browser's picker cannot run in Node; this one hands over what the test chose. */
function setUp(picked: File | null) {
  // The service, its attachments and the checking store all share this one directory, so each sees
  // what the others write.
  const documents = new MemoryMediaDirectory();
  const asked: FilePickOptions[] = [];
  const root = async () => documents;
  const service = new PlatformDeviceFileService({
    documents: root,
    picker: async (options) => {
      // Recorded so that a test can check what the picker was asked for.
      asked.push(options);
      return picked;
    },
    attachments: new AttachmentsDirectory(root, new MicrosecondStamps(() => 1_700_000_000_123)),
  });
  // The clock stands still at 1700000000123 ms, which is 1700000000123000 in microseconds, the
  // first stamp the tests expect.
  return { documents, asked, service, store: new PlatformMediaLocalStorage(root) };
}

describe("PlatformDeviceFileService", () => {
  it("offers the fourteen document types, one file, and copies the pick into attachments at once", async () => {
    const { service, asked, store } = setUp(new File(["%PDF-1.7 report"], "Report.PDF", { type: "application/pdf" }));
    const picked = await service.pickFile();
    expect(asked).toEqual([{ accept: ".pdf,.png,.jpg,.jpeg,.doc,.docx,.xls,.xlsx,.ppt,.pptx,.txt,.md,.csv,.rtf" }]);
    // The stamp replaces the picked name, and the extension is kept in lower case.
    expect(picked?.path).toBe("attachments/1700000000123000.pdf");
    expect(picked?.name).toBe("Report.PDF");
    // "%PDF-1.7" is 8 bytes, the space 1 and "report" 6.
    expect(picked?.size).toBe(15);
    expect(picked?.mimeType).toBe("application/pdf");
    expect(picked?.fileType).toBe(FileType.pdf);
    expect(new TextDecoder().decode(await store.readBytes(picked!.path))).toBe("%PDF-1.7 report");
  });

  it("names copies by stamp alone without an extension, and never twice the same", async () => {
    const { service, documents } = setUp(new File(["x"], "Makefile"));
    const a = await service.pickFile();
    const b = await service.pickFile();
    // With the clock stopped, the second stamp moves on by one microsecond instead of repeating.
    expect([a?.path, b?.path]).toEqual(["attachments/1700000000123000", "attachments/1700000000123001"]);
    expect(a?.mimeType).toBe("application/octet-stream");
    expect(documents.listFiles()).toHaveLength(2);
  });

  it("never reuses the name of a copy already there, whoever made it", async () => {
    const { service, documents } = setUp(new File(["new"], "b.pdf"));
    // a copy made by the photo service, or an earlier run, in the same millisecond
    const attachments = await documents.getDirectoryHandle("attachments", { create: true });
    // Takes the very name that the first stamp would give, so the service has to move on to
    // 123001.
    (await attachments.getFileHandle("1700000000123000.pdf", { create: true })).content = new Uint8Array([1]);
    const picked = await service.pickFile();
    expect(picked?.path).toBe("attachments/1700000000123001.pdf");
    expect((await attachments.getFileHandle("1700000000123000.pdf")).content).toEqual(new Uint8Array([1]));
  });

  it("refuses a file over the server's limit before anything of it is stored; one at the limit, or with no limit known, is kept", async () => {
    const { service, documents } = setUp(new File(["12345"], "big.pdf"));
    await expect(service.pickFile(async () => 4)).rejects.toEqual(new FileTooLargeError(5, 4));
    // Not even the "attachments" directory has been created at this point.
    expect(documents.entries.size).toBe(0);
    // Five bytes against a limit of five pass, because only a larger size is refused.
    expect((await service.pickFile(async () => 5))?.size).toBe(5);
    expect((await service.pickFile(async () => null))?.size).toBe(5);
  });

  it("gives null for a cancelled pick and creates no directory", async () => {
    const { service, documents } = setUp(null);
    expect(await service.pickFile()).toBeNull();
    expect(documents.entries.size).toBe(0);
  });

  it("keeps a pick's copy as the stored file, and copies a file from elsewhere", async () => {
    const { service, store } = setUp(new File(["a"], "a.txt"));
    const picked = (await service.pickFile())!;
    // toBe checks for the same object: a path already in "attachments" is returned untouched, with
    // no new copy.
    expect(await service.storeFileInAppDirectory(picked)).toBe(picked);
    // Puts the bytes outside "attachments", under another name and extension, so the next call
    // really has to copy.
    const elsewhere = await store.writeBytes(new Uint8Array([1, 2]), "scan.PNG", "f1", "file_cache");
    const stored = await service.storeFileInAppDirectory(picked.copyWith({ path: elsewhere }));
    // named by the picked name, not by where the bytes lay
    expect(stored.path).toBe("attachments/1700000000123001.txt");
    expect(stored.name).toBe("a.txt");
    expect(await store.readBytes(stored.path)).toEqual(new Uint8Array([1, 2]));
  });

  it("wipes every copy, and completes where there were none", async () => {
    const { service, documents, store } = setUp(new File(["a"], "a.txt"));
    // Nothing has been stored yet, so this call covers the wipe of a directory that does not
    // exist.
    await service.wipeStoredFiles();
    await service.pickFile();
    await store.writeBytes(new Uint8Array([1]), "original", "p1", "photo_cache");
    await service.wipeStoredFiles();
    // The wipe is confined to "attachments"; the photo cache beside it keeps its file.
    expect(documents.listFiles()).toEqual(["photo_cache/p1/original"]);
  });

  it("reports a missing or unsafe path as file not found", async () => {
    const { service } = setUp(null);
    // Both calls fail while the path is being resolved: the first entry does not exist, and the
    // second path climbs out of the root.
    expect((await service.openFile("file_cache/f1/gone.pdf", "application/pdf")).status).toBe(DeviceFileOpenStatus.fileNotFound);
    expect((await service.openFile("../outside.pdf", null)).status).toBe(DeviceFileOpenStatus.fileNotFound);
  });
});
