import http from "node:http";
import type { AddressInfo } from "node:net";

export interface RecordedRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: string;
  readonly at: number;
}

export type ScriptedHandler = (request: RecordedRequest, response: http.ServerResponse) => void;

export interface ScriptedHttpServer {
  readonly origin: string;
  readonly requests: RecordedRequest[];
  /** Replaces how the next requests are answered. */
  handle(handler: ScriptedHandler): void;
  close(): Promise<void>;
}

/**
 * A tiny HTTP server on 127.0.0.1 whose answers a test scripts, down to stalled bodies and
 * cut connections: for the transport's own behaviour, which no API route can show.
 */
export async function startScriptedHttpServer(): Promise<ScriptedHttpServer> {
  const requests: RecordedRequest[] = [];
  let handler: ScriptedHandler = (_req, res) => {
    res.writeHead(404, { "content-type": "application/json" }).end('{"message":"Not found"}');
  };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      const recorded: RecordedRequest = {
        method: req.method ?? "",
        url: req.url ?? "",
        headers: req.headers,
        body: Buffer.concat(chunks).toString("utf8"),
        at: Date.now(),
      };
      requests.push(recorded);
      handler(recorded, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    handle(next) {
      handler = next;
    },
    close() {
      server.closeAllConnections();
      return new Promise<void>((resolve, reject) => server.close((error) => (error ? reject(error) : resolve())));
    },
  };
}

/** Answers JSON with the given status. */
export function json(status: number, body: unknown): ScriptedHandler {
  return (_req, res) => {
    res.writeHead(status, { "content-type": "application/json" }).end(JSON.stringify(body));
  };
}
