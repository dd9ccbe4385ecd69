import http from "node:http";
import type { AddressInfo } from "node:net";

/** What the stub answers for one path. */
export type StubAnswer =
  | { readonly kind: "body"; readonly status?: number; readonly body: Uint8Array | string }
  | { readonly kind: "status"; readonly status: number; readonly body?: string }
  /** Sends nothing until the test ends: the client's connect time-out fires. */
  | { readonly kind: "hang" }
  /** Sends the headers and a first piece, then stalls: the client's receive time-out fires. */
  | { readonly kind: "stall"; readonly first: Uint8Array }
  /** Waits, then answers with the body. */
  | { readonly kind: "slow"; readonly ms: number; readonly body: Uint8Array };

/**
 * A throw-away object-storage stand-in on 127.0.0.1 for the transport faults that the local API
 * server cannot produce on demand (a stalled body, a hung answer). Counts the requests per path.
 */
export class StorageStubServer {
  readonly requests: string[] = [];
  private readonly answers = new Map<string, StubAnswer>();
  private readonly open = new Set<http.ServerResponse>();
  private server: http.Server | null = null;
  origin = "";

  answer(path: string, answer: StubAnswer): string {
    this.answers.set(path, answer);
    return `${this.origin}${path}`;
  }

  async start(): Promise<void> {
    this.server = http.createServer((request, response) => {
      const path = (request.url ?? "/").split("?")[0];
      this.requests.push(request.url ?? "/");
      const answer = this.answers.get(path) ?? { kind: "status", status: 404 };
      this.open.add(response);
      response.on("close", () => this.open.delete(response));
      switch (answer.kind) {
        case "body":
          response.writeHead(answer.status ?? 200, { "Content-Type": "application/octet-stream" });
          response.end(answer.body);
          return;
        case "status":
          response.writeHead(answer.status, { "Content-Type": "text/plain" });
          response.end(answer.body ?? "");
          return;
        case "hang":
          return;
        case "stall":
          response.writeHead(200, { "Content-Type": "application/octet-stream" });
          response.write(answer.first);
          return;
        case "slow":
          setTimeout(() => {
            response.writeHead(200, { "Content-Type": "application/octet-stream" });
            response.end(answer.body);
          }, answer.ms);
          return;
      }
    });
    await new Promise<void>((resolve) => this.server!.listen(0, "127.0.0.1", resolve));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    for (const response of this.open) response.destroy();
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }
}
