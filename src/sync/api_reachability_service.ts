import { Subject, type Observable, type Subscription } from "rxjs";
import { BodyType } from "../varnik_network/rest_client/body_type";
import type { RestClient } from "../varnik_network/rest_client/rest_client";
import type { ConnectivityListener } from "./connectivity_listener";
import type { ReachabilityService } from "./reachability_service";

const CACHE_MS = 30_000;
const PROBE_TIMEOUT_MS = 3_000;

/**
 * Reachability of the API server by its health call, cached for 30 s. Any answer below 500
 * (a 404, or a 2xx of the wrong shape) means the server is there; 5xx, no answer and the
 * 3-second limit mean it is not. Without any link the answer is false, without a request.
 */
export class ApiReachabilityService implements ReachabilityService {
  private cached: boolean | null = null;
  private expiresAt = 0;
  private readonly subject = new Subject<boolean>();
  private closed = false;
  private readonly connectivitySub: Subscription;

  readonly changes: Observable<boolean> = this.subject.asObservable();

  constructor(
    private readonly connectivity: ConnectivityListener,
    private readonly rest: RestClient,
    private readonly clock: () => number = Date.now,
  ) {
    // Subscribed before the sync manager is, so a connectivity change clears the answer
    // before the manager's wake-up asks for it.
    this.connectivitySub = this.connectivity.changes.subscribe(() => this.invalidate());
  }

  async isReachable(): Promise<boolean> {
    if (this.cached !== null && this.clock() < this.expiresAt) return this.cached;
    if (!(await this.connectivity.hasAnyConnection())) {
      this.setCache(false);
      return false;
    }
    const answer = await this.probeBackend();
    this.setCache(answer);
    return answer;
  }

  invalidate(): void {
    this.cached = null;
    this.expiresAt = 0;
  }

  async dispose(): Promise<void> {
    this.connectivitySub.unsubscribe();
    this.closed = true;
    this.subject.complete();
  }

  /** Never throws: the REST client's own retries run inside the 3 seconds. */
  private async probeBackend(): Promise<boolean> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => {
        abort.abort();
        resolve(false);
      }, PROBE_TIMEOUT_MS);
    });
    const probe = this.rest.get("/api/health", BodyType.object, { signal: abort.signal }).then(
      (result) => {
        if (result.ok) return true;
        const status = result.error.statusCode;
        return status !== null && status < 500;
      },
      () => false,
    );
    try {
      return await Promise.race([probe, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  private setCache(answer: boolean): void {
    const previous = this.cached;
    this.cached = answer;
    this.expiresAt = this.clock() + CACHE_MS;
    if (previous !== answer && !this.closed) this.subject.next(answer);
  }
}
