import net from "node:net";

export interface LinkProfile {
  /** Round trip, in milliseconds: half of it each way. */
  readonly rttMs: number;
  /** Bytes a second towards the browser, shared by every connection as on one radio link. */
  readonly downBytesPerSecond: number;
  readonly upBytesPerSecond: number;
}

/** What `bytes` alone would cost on a link: their time at its bandwidth plus a round trip to connect and one to ask. */
export function transferFloorMs(profile: LinkProfile, bytes: number): number {
  return (bytes / profile.downBytesPerSecond) * 1000 + 2 * profile.rttMs;
}

/** One direction of the link: a queue that lets bytes out no faster than its rate, each after the one-way delay. */
class Pipe {
  private freeAt = 0;

  constructor(
    private readonly bytesPerSecond: number,
    private readonly delayMs: number,
  ) {}

  /** When a chunk handed over now has fully arrived at the other end. */
  arrivalOf(bytes: number, now: number): number {
    const start = Math.max(now, this.freeAt);
    this.freeAt = start + (bytes / this.bytesPerSecond) * 1000;
    return this.freeAt + this.delayMs;
  }
}

/**
 * A TCP relay in front of the server that behaves like a phone's network: every connection pays
 * a round trip to open, every chunk the one-way delay, and all of them share the bandwidth. It
 * counts what reaches the browser, for the transfer floor of a measured start.
 */
export class ThrottledLink {
  private readonly server: net.Server;
  private readonly sockets = new Set<net.Socket>();
  private readonly delivered: { at: number; bytes: number }[] = [];
  private down!: Pipe;
  private up!: Pipe;

  constructor(
    private profile: LinkProfile,
    upstreamPort: number,
  ) {
    this.setProfile(profile);
    this.server = net.createServer((client) => {
      client.pause();
      const upstream = net.connect(upstreamPort, "127.0.0.1");
      for (const s of [client, upstream]) {
        this.sockets.add(s);
        s.on("close", () => this.sockets.delete(s));
        s.on("error", () => {
          client.destroy();
          upstream.destroy();
        });
      }
      // The handshake's round trip before the first byte may go.
      setTimeout(() => client.resume(), this.profile.rttMs);
      this.relay(client, upstream, () => this.up, false);
      this.relay(upstream, client, () => this.down, true);
    });
  }

  /** From now on, for connections open or new; what is queued keeps its times. */
  setProfile(profile: LinkProfile): void {
    this.profile = profile;
    this.down = new Pipe(profile.downBytesPerSecond, profile.rttMs / 2);
    this.up = new Pipe(profile.upBytesPerSecond, profile.rttMs / 2);
  }

  private relay(from: net.Socket, to: net.Socket, pipe: () => Pipe, counted: boolean): void {
    let pending = Promise.resolve();
    from.on("data", (chunk: Buffer) => {
      const arrival = pipe().arrivalOf(chunk.length, Date.now());
      pending = pending.then(
        () =>
          new Promise<void>((resolve) =>
            setTimeout(() => {
              if (!to.destroyed) to.write(chunk);
              if (counted) this.delivered.push({ at: Date.now(), bytes: chunk.length });
              resolve();
            }, Math.max(0, arrival - Date.now())),
          ),
      );
    });
    from.on("end", () => void pending.then(() => to.end()));
  }

  listen(port: number): Promise<void> {
    return new Promise((resolve) => this.server.listen(port, "127.0.0.1", resolve));
  }

  /** Bytes that reached the browser from `since` up to `until` (epoch milliseconds). */
  bytesBetween(since: number, until: number): number {
    return this.delivered.filter((d) => d.at >= since && d.at <= until).reduce((sum, d) => sum + d.bytes, 0);
  }


  close(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}
