/*
 * Checks the media store over an in-memory directory tree, so its rules for layout, replacement,
 * copying, deletion and stored paths run in Node without a browser file system. Each test builds
 * its own tree and store through `setUp`, so nothing carries over between tests. Outcomes are read
 * either through the paths the store returns or directly from the tree.
 */
import { describe, expect, it } from "vitest";
import { PlatformMediaLocalStorage } from "./platform_media_local_storage";
import { MemoryMediaDirectory } from "./testing/memory_media_directory";
import { InvalidMediaPathError } from "./media_path";

function setUp() {
  const root = new MemoryMediaDirectory();
  let lookups = 0;
  // The provider counts its calls while handing back the same tree, which lets a test see whether
  // the store asks again or keeps the root.
  const storage = new PlatformMediaLocalStorage(async () => {
    lookups += 1;
    return root;
  });
  // `lookups` is a function because a plain number would be copied here and stay 0.
  return { root, storage, lookups: () => lookups };
}

const bytes = (...values: number[]) => new Uint8Array(values);

describe("PlatformMediaLocalStorage", () => {
  it("lays out one directory per record with sanitised segments and creates it without a file", async () => {
    const { root, storage } = setUp();
    expect(await storage.pathFor("plan/b\\c.pdf", "f1", "file_cache")).toBe("file_cache/f1/plan_b_c.pdf");
    expect(await storage.pathFor("   ", "  ", "file_cache")).toBe("file_cache/entry/file");
    // A ".." cannot survive as a segment: the namespace and the record id fall back to "entry",
    // the file name to "file".
    expect(await storage.pathFor("..", "..", "..")).toBe("entry/entry/file");
    expect(root.listFiles()).toEqual([]);
    expect([...root.entries.keys()].sort()).toEqual(["entry", "file_cache"]);
  });

  it("writes bytes, replaces them on a second write and reads them back by the returned path", async () => {
    const { root, storage, lookups } = setUp();
    const first = await storage.writeBytes(bytes(1, 2, 3), "thumb", "p1", "photo_cache");
    const second = await storage.writeBytes(bytes(9), "thumb", "p1", "photo_cache");
    expect(second).toBe(first);
    expect(first).toBe("photo_cache/p1/thumb");
    expect(await storage.readBytes(first)).toEqual(bytes(9));
    expect((await storage.readFile(first)).size).toBe(1);
    expect(root.listFiles()).toEqual(["photo_cache/p1/thumb"]);
    // Two writes, one `readBytes` (which goes through `readFile`) and one direct `readFile` make
    // four.
    expect(lookups()).toBe(4); // the root is asked for at every call
  });

  it("copies a stored file into a record's directory, and a second copy replaces the first", async () => {
    const { storage } = setUp();
    const pickedA = await storage.writeBytes(bytes(1, 1), "a.pdf", "pick", "attachments");
    const pickedB = await storage.writeBytes(bytes(2, 2, 2), "b.pdf", "pick", "attachments");
    const path = await storage.copyIntoStore("plan.pdf", "f1", pickedA, "file_cache");
    expect(await storage.copyIntoStore("plan.pdf", "f1", pickedB, "file_cache")).toBe(path);
    expect(await storage.readBytes(path)).toEqual(bytes(2, 2, 2));
    expect(await storage.readBytes(pickedA)).toEqual(bytes(1, 1));
  });

  it("fails a copy from a missing source and leaves an earlier copy in place", async () => {
    const { storage } = setUp();
    const path = await storage.writeBytes(bytes(7), "plan.pdf", "f1", "file_cache");
    await expect(storage.copyIntoStore("plan.pdf", "f1", "attachments/none/x.pdf", "file_cache")).rejects.toMatchObject({
      name: "NotFoundError",
    });
    expect(await storage.readBytes(path)).toEqual(bytes(7));
  });

  it("deletes a record's directory with everything in it, and does nothing for one never made", async () => {
    const { root, storage } = setUp();
    await storage.writeBytes(bytes(1), "original", "p1", "photo_cache");
    await storage.writeBytes(bytes(2), "thumb", "p1", "photo_cache");
    await storage.writeBytes(bytes(3), "original", "p2", "photo_cache");
    await storage.deleteEntry("p1", "photo_cache");
    await storage.deleteEntry("never", "photo_cache");
    // `deleteEntry` looks up the namespace first and the record second. This call misses at the
    // first lookup, "never" at the second, and both count as nothing to delete.
    await storage.deleteEntry("p1", "no_such_namespace");
    expect(root.listFiles()).toEqual(["photo_cache/p2/original"]);
  });

  it("resolves stored paths segment by segment and refuses ones that try to climb out", async () => {
    const { storage } = setUp();
    await storage.writeBytes(bytes(1), "x", "a", "attachments");
    // The third path splits into an empty segment, the fourth is a single segment with
    // backslashes, and "" splits into one empty segment.
    for (const path of ["../x", "attachments/../attachments/a/x", "attachments//a/x", "attachments\\a\\x", ""]) {
      await expect(storage.readBytes(path)).rejects.toBeInstanceOf(InvalidMediaPathError);
    }
    await expect(storage.readBytes("attachments/a/missing")).rejects.toMatchObject({ name: "NotFoundError" });
    // The path is well formed, but its last segment is asked for as a file and names a directory.
    await expect(storage.readBytes("attachments/a")).rejects.toMatchObject({ name: "TypeMismatchError" });
  });
});
