import { finalize, ReplaySubject, share, type Observable } from "rxjs";

/**
 * Subscribers of one key share one watched query while any of them listens, a late one starting
 * from the last list: a block's detail and its tab both watch the block's thousand tasks, and
 * each run reads and maps them. Once the last one leaves, the query stops and the key is free.
 */
export class KeyedSharedWatch<T> {
  private readonly live = new Map<string, Observable<T>>();

  watch(key: string, start: () => Observable<T>): Observable<T> {
    const live = this.live.get(key);
    if (live) return live;
    const shared = start().pipe(
      finalize(() => {
        if (this.live.get(key) === shared) this.live.delete(key);
      }),
      share({ connector: () => new ReplaySubject<T>(1), resetOnError: true, resetOnComplete: true, resetOnRefCountZero: true }),
    );
    this.live.set(key, shared);
    return shared;
  }
}
