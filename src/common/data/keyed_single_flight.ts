/**
 * Overlapping calls for one key share the first call's promise; once that settles, either way,
 * the key is free and the next call starts afresh. The media opens use it so that one record gets
 * one address request and one download, however often it is tapped.
 */
export class KeyedSingleFlight<T> {
  private readonly running = new Map<string, Promise<T>>();

  run(key: string, start: () => Promise<T>): Promise<T> {
    const running = this.running.get(key);
    if (running) return running;
    const started = start().finally(() => {
      this.running.delete(key);
    });
    this.running.set(key, started);
    return started;
  }
}
