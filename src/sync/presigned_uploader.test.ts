import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startScriptedHttpServer, type ScriptedHttpServer } from "../varnik_network/testing/scripted_http_server";
import { captureLogs, Level } from "../varnik_core/services/logger";
import { ClientError } from "../varnik_network/rest_client/errors/client_error";
import { ConnectionError } from "../varnik_network/rest_client/errors/connection_error";
import type { HttpClient } from "../varnik_network/http_client";
import { PresignedUploader } from "./presigned_uploader";
import { presignedAddressRefusal, sanitizePresignedUrl, trimStorageBody } from "../common/services/presigned_uploader_address";
import { PresignedUploadFailure } from "./presigned_uploader_failure";

let storage: ScriptedHttpServer;
let origin: string;

beforeAll(async () => {
  storage = await startScriptedHttpServer();
  origin = storage.origin;
});

afterAll(() => storage.close());

beforeEach(() => {
  storage.requests.length = 0;
  storage.handle((_req, res) => res.writeHead(200).end());
});

const received = () => storage.requests;

function uploader(): PresignedUploader {
  return new PresignedUploader(() => origin);
}

const SIGNED = "/bucket/k%2F1?X-Amz-Signature=ab%2Bcd%3D%3D&X-Amz-Expires=900&x=%7E";

describe("PresignedUploader.putBytes", () => {
  it("PUTs the exact bytes with the content type and tagging, to the address as written, without credentials", async () => {
    const logs = captureLogs((r) => r.loggerName === "PresignedUploader");
    const progress: [number, number][] = [];
    const backing = new Uint8Array([9, 9, 1, 2, 3, 9]);
    const result = await uploader().putBytes(backing.subarray(2, 5), "application/pdf", origin + SIGNED, {
      onProgress: (sent, total) => progress.push([sent, total]),
    });
    logs.stop();

    expect(result.ok).toBe(true);
    expect(received()).toHaveLength(1);
    const [request] = received();
    expect(request.method).toBe("PUT");
    expect(request.url).toBe(SIGNED);
    expect([...Buffer.from(request.body, "utf8")]).toEqual([1, 2, 3]);
    expect(request.headers["content-type"]).toBe("application/pdf");
    expect(request.headers["x-amz-tagging"]).toBe("state=pending");
    expect(request.headers["content-length"]).toBe("3");
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers.cookie).toBeUndefined();
    expect(progress).toEqual([
      [0, 3],
      [3, 3],
    ]);
    const lines = logs.records.map((r) => r.message);
    expect(lines[0]).toBe(`PUT start url=${origin}/bucket/k%2F1? bytes=3 contentType=application/pdf headers=x-amz-tagging`);
    expect(lines[1]).toMatch(new RegExp(`^PUT success url=${origin}/bucket/k%2F1\\? elapsed=\\d+ms$`));
    expect(lines.join("\n")).not.toContain("Signature");
  });

  it.each([
    [403, ClientError, "badResponse", 403],
    [400, ClientError, "badResponse", 400],
    [503, ClientError, "badResponse", 503],
    [307, ClientError, "redirectRefused", 307],
  ])("a %i answer fails as %o of kind %s, never retried, the signature and body kept out of the error", async (status, type, kind, shown) => {
    const body = "x".repeat(600);
    storage.handle((_req, res) => res.writeHead(status, { location: "http://127.0.0.1:1/elsewhere" }).end(body));
    const logs = captureLogs((r) => r.loggerName === "PresignedUploader");
    const result = await uploader().putBytes(new Uint8Array([1]), "image/jpeg", origin + SIGNED);
    logs.stop();

    expect(received()).toHaveLength(1);
    if (result.ok) throw new Error("expected a failure");
    expect(result.error).toBeInstanceOf(type);
    expect(result.error.statusCode).toBe(shown);
    expect(result.error.cause).toEqual(new PresignedUploadFailure("PUT", `${origin}/bucket/k%2F1?`, kind as never, shown));
    expect(result.error.message).toBe(`PUT ${origin}/bucket/k%2F1? failed (${kind}, status ${shown})`);
    expect(result.error.toString()).not.toContain("Signature");
    expect(result.error.toString()).not.toContain("xxx");

    const warning = logs.records.find((r) => r.level === Level.warning);
    expect(warning?.message).toMatch(
      new RegExp(`^PUT AxiosError url=${origin}/bucket/k%2F1\\? type=${kind} status=${shown} elapsed=\\d+ms body=x{500}\\.\\.\\.$`),
    );
    expect(warning?.error).toBeInstanceOf(PresignedUploadFailure);
  });

  it("logs an empty storage answer as <empty>", async () => {
    storage.handle((_req, res) => res.writeHead(500).end());
    const logs = captureLogs((r) => r.level === Level.warning);
    await uploader().putBytes(new Uint8Array([1]), "image/jpeg", origin + "/k?sig=1");
    logs.stop();
    expect(logs.records[0].message).toMatch(/status=500 elapsed=\d+ms body=<empty>$/);
  });

  it("turns a refused connection into the connection error", async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const result = await new PresignedUploader(() => `http://127.0.0.1:${port}`).putBytes(
      new Uint8Array([1]),
      "image/jpeg",
      `http://127.0.0.1:${port}/k?sig=1`,
    );
    if (result.ok) throw new Error("expected a failure");
    expect(result.error).toBeInstanceOf(ConnectionError);
    expect(result.error.message).toBe("Connection error");
    expect((result.error.cause as PresignedUploadFailure).kind).toBe("connectionError");
  });

  it("sends nothing to an address that is neither https nor on the API origin", async () => {
    const result = await new PresignedUploader(() => "http://api.example.test").putBytes(
      new Uint8Array([1]),
      "image/jpeg",
      origin + SIGNED,
    );
    expect(received()).toHaveLength(0);
    if (result.ok) throw new Error("expected a failure");
    expect(result.error.message).toBe(`Upload address refused: ${origin}/bucket/k%2F1? is neither https nor on the API origin`);
  });
  it("turns anything else that goes wrong into 'Presigned upload failed' without status", async () => {
    const broken = { request: () => Promise.reject(new RangeError("out of memory")) } as unknown as HttpClient;
    const logs = captureLogs((r) => r.level === Level.warning);
    const result = await new PresignedUploader(() => origin, broken).putBytes(new Uint8Array([1]), "image/jpeg", origin + SIGNED);
    logs.stop();
    if (result.ok) throw new Error("expected a failure");
    expect(result.error).toBeInstanceOf(ClientError);
    expect([result.error.message, result.error.statusCode]).toEqual(["Presigned upload failed", null]);
    expect(result.error.cause).toBeInstanceOf(RangeError);
    expect(logs.records[0].message).toMatch(new RegExp(`^PUT unknown error url=${origin}/bucket/k%2F1\\? elapsed=\\d+ms$`));
  });
});

describe("storage address helpers", () => {
  it.each([
    ["https://s3.example/b/k.jpg?X-Amz-Signature=abc#frag", "https://s3.example/b/k.jpg?"],
    ["https://user:secret@s3.example/k", "https://s3.example/k?"],
    ["http://127.0.0.1:8080/storage/a%20b", "http://127.0.0.1:8080/storage/a%20b?"],
    ["not a url", "<invalid-url>"],
    ["/relative/path?sig=1", "<invalid-url>"],
  ])("sanitizes %s as %s", (address, expected) => {
    expect(sanitizePresignedUrl(address)).toBe(expected);
  });

  it.each([
    [null, "<empty>"],
    [undefined, "<empty>"],
    ["", "<empty>"],
    ["line1\nline2\r\nline3", "line1 line2 line3"],
    ["y".repeat(500), "y".repeat(500)],
    ["y".repeat(501), "y".repeat(500) + "..."],
  ])("trims the body %j", (body, expected) => {
    expect(trimStorageBody(body)).toBe(expected);
  });

  it.each([
    ["https://s3.example/k?sig", "http://127.0.0.1:8080", null],
    ["http://127.0.0.1:8080/storage/k?sig", "http://127.0.0.1:8080/", null],
    ["http://127.0.0.1:8081/storage/k?sig", "http://127.0.0.1:8080", "http://127.0.0.1:8081/storage/k? is neither https nor on the API origin"],
    ["http://evil.example/k?sig", "https://api.example", "http://evil.example/k? is neither https nor on the API origin"],
    ["ftp://files.example/k", "https://api.example", "ftp://files.example/k? is neither https nor on the API origin"],
    ["javascript:alert(1)", "https://api.example", "javascript:alert(1)? is neither https nor on the API origin"],
    ["garbage", "https://api.example", "the address is not an absolute URL"],
  ])("judges %s against the API host %s", (address, apiHost, expected) => {
    expect(presignedAddressRefusal(address, apiHost)).toBe(expected);
  });
});
