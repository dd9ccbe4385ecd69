/** The bench page's raw requests to its worker, on a port of their own beside the database RPC. */
export interface RawChangeRequest {
  readonly id: number;
  readonly index: number;
  readonly blockLocalId: string;
  readonly now: number;
  readonly payload: Readonly<Record<string, unknown>>;
}

export interface RawChangeReply {
  readonly id: number;
  readonly error: string | null;
}

export interface BenchPortMessage {
  readonly type: "bench-port";
  readonly port: MessagePort;
}
