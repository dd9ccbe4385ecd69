import http from "node:http";
import type { Socket } from "node:net";
import type { FastifyInstance, FastifyReply } from "fastify";
import { errorBody } from "./api_error";
import { isApiPath, requestPath } from "./request_state";

/** No page of this server may be framed by another site; nothing it answers may be sniffed into another type. */
export const FRAME_ANCESTORS = "frame-ancestors 'none'";

/**
 * Powerful features this app's pages may use: the camera for the photo picker and the system
 * share sheet; everything else a page could ask for is off, for embedded content too.
 */
export const PERMISSIONS_POLICY = [
  "camera=(self)",
  "web-share=(self)",
  ...["accelerometer", "autoplay", "bluetooth", "display-capture", "geolocation", "gyroscope", "hid", "magnetometer", "microphone", "midi", "payment", "publickey-credentials-get", "screen-wake-lock", "serial", "usb", "xr-spatial-tracking"].map((feature) => `${feature}=()`),
].join(", ");

const BASE_HEADERS: Readonly<Record<string, string>> = {
  "X-Content-Type-Options": "nosniff",
  "X-Frame-Options": "DENY",
  // Pages and stored objects replace this with their full policy, which keeps the directive.
  "Content-Security-Policy": FRAME_ANCESTORS,
  // Addresses carry project and object ids; presigned ones carry their signature.
  "Referrer-Policy": "no-referrer",
  "Permissions-Policy": PERMISSIONS_POLICY,
  "Cross-Origin-Opener-Policy": "same-origin",
};

/** Two years, the usual preload figure; sent only where the public origin is https, so plain local runs are never pinned. */
const STRICT_TRANSPORT_SECURITY = "max-age=63072000; includeSubDomains";

export function applySecurityHeaders(reply: FastifyReply): FastifyReply {
  return reply.headers(BASE_HEADERS);
}

/**
 * The fixed text of a client error this server did not word itself. Framework and parser
 * messages quote the request (its path, its content type), and an answer never echoes it.
 */
export function clientErrorMessage(status: number): string {
  switch (status) {
    case 400:
      return "Некорректный запрос";
    case 404:
      return "Не найдено";
    case 413:
      return "Слишком большое тело запроса";
    case 415:
      return "Неподдерживаемый тип содержимого";
    default:
      return "Запрос отклонён";
  }
}

function writeRawError(socket: Socket, status: number): void {
  const body = JSON.stringify(errorBody(status, clientErrorMessage(status)));
  const head = [
    `HTTP/1.1 ${status} ${http.STATUS_CODES[status] ?? "Error"}`,
    "Content-Type: application/json; charset=utf-8",
    `Content-Length: ${Buffer.byteLength(body)}`,
    ...Object.entries(BASE_HEADERS).map(([name, value]) => `${name}: ${value}`),
    "Connection: close",
  ];
  socket.end(`${head.join("\r\n")}\r\n\r\n${body}`);
}

/** Fastify options for what fails before routing: requests Node's parser refuses, addresses that do not decode. */
export const earlyErrorOptions = {
  clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket): void {
    if (error.code === "ECONNRESET" || socket.destroyed) return;
    const status = error.code === "HPE_HEADER_OVERFLOW" ? 431 : error.code === "ERR_HTTP_REQUEST_TIMEOUT" ? 408 : 400;
    if (socket.writable) writeRawError(socket, status);
    socket.destroy();
  },
  frameworkErrors(_error: Error, _request: unknown, reply: FastifyReply): void {
    void applySecurityHeaders(reply).code(400).send(errorBody(400, "Некорректный адрес запроса"));
  },
};

export function installSecurityHeaders(app: FastifyInstance, publicOrigin: string | null): void {
  const https = publicOrigin !== null && publicOrigin.toLowerCase().startsWith("https://");
  app.addHook("onRequest", async (request, reply) => {
    applySecurityHeaders(reply);
    if (https) reply.header("Strict-Transport-Security", STRICT_TRANSPORT_SECURITY);
    // Answers carry tokens and a person's data: no cache, the browser's included, may keep them.
    if (isApiPath(requestPath(request))) reply.header("Cache-Control", "no-store");
  });
}
