/*
 * These table tests pin how a file name alone becomes an extension and then a MIME type and kind.
 * The first suite covers both steps through the resolver, and the second checks the extension step
 * by itself, where a missing extension and an empty one are kept apart. Both end in the same
 * fallback descriptor.
 */
import { describe, expect, it } from "vitest";
import { FileType } from "../../../common/domain/models/enums/file_type";
import { fileExtension } from "../../../common/media_local_storage/media_file_names";
import { resolveDeviceFileDescriptor } from "./device_file_descriptor";

describe("resolveDeviceFileDescriptor", () => {
  // The lookup ignores case and reads what follows the last dot, so "scan.pdf.exe" counts as exe
  // and falls back. A leading dot is no exception: ".pdf" is a PDF, while ".env" has an extension
  // the table does not hold.
  it.each([
    ["Report.PDF", "application/pdf", FileType.pdf],
    ["plan.png", "image/png", FileType.image],
    ["IMG.jpg", "image/jpeg", FileType.image],
    ["photo.JPEG", "image/jpeg", FileType.image],
    ["a.doc", "application/msword", FileType.other],
    ["a.docx", "application/vnd.openxmlformats-officedocument.wordprocessingml.document", FileType.other],
    ["a.xls", "application/vnd.ms-excel", FileType.other],
    ["смета.XLSX", "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet", FileType.other],
    ["a.ppt", "application/vnd.ms-powerpoint", FileType.other],
    ["a.pptx", "application/vnd.openxmlformats-officedocument.presentationml.presentation", FileType.other],
    ["notes.txt", "text/plain", FileType.other],
    ["README.md", "text/markdown", FileType.other],
    ["table.csv", "text/csv", FileType.other],
    ["letter.rtf", "application/rtf", FileType.other],
    // by the last piece only
    ["archive.tar.gz", "application/octet-stream", FileType.other],
    ["scan.pdf.exe", "application/octet-stream", FileType.other],
    ["page.html", "application/octet-stream", FileType.other],
    ["noextension", "application/octet-stream", FileType.other],
    ["ends.with.", "application/octet-stream", FileType.other],
    [".env", "application/octet-stream", FileType.other],
    [".pdf", "application/pdf", FileType.pdf],
    ["", "application/octet-stream", FileType.other],
  ])("%j is %s, %s", (name, mimeType, fileType) => {
    const descriptor = resolveDeviceFileDescriptor(name);
    expect(descriptor.mimeType).toBe(mimeType);
    expect(descriptor.fileType).toBe(fileType);
  });
});

describe("fileExtension", () => {
  // null means there is no dot at all, and "" means that nothing follows the last one.
  it.each([
    ["Report.PDF", "pdf"],
    ["archive.tar.gz", "gz"],
    ["noextension", null],
    ["ends.with.", ""],
    [".env", "env"],
    ["", null],
  ])("%j has %j", (name, extension) => {
    expect(fileExtension(name)).toBe(extension);
  });
});
