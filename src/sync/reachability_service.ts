import type { Observable } from "rxjs";

/** Whether the API server answers. */
export interface ReachabilityService {
  isReachable(): Promise<boolean>;
  /** Every new answer that differs from the cached one, and the first one after each invalidation. */
  readonly changes: Observable<boolean>;
  /** Forgets the cached answer, so the next question probes again. */
  invalidate(): void;
  dispose(): Promise<void>;
}
