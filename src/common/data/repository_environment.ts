/**
 * The identifier source and the clock of the repositories, passed in so that tests can build
 * repositories side by side with a fixed time or known ids.
 */
export interface RepositoryEnvironment {
  /** A fresh random version-4 UUID in its usual 36-character lower-case form. */
  newId(): string;
  /** Milliseconds since the epoch. */
  now(): number;
}

/** Where the device id stamped on every queued change comes from (`DeviceIdProvider`). */
export interface DeviceIdSource {
  get(): Promise<string>;
}

export const systemRepositoryEnvironment: RepositoryEnvironment = Object.freeze({
  newId: () => crypto.randomUUID(),
  now: () => Date.now(),
});

/** A row time (ms since the epoch) as the local date-time of that instant. */
export function dateFromMillis(millis: number): Date {
  return new Date(millis);
}

export function optionalDateFromMillis(millis: number | null | undefined): Date | null {
  return millis === null || millis === undefined ? null : new Date(millis);
}

/** A date-time as a row value: its milliseconds since the epoch, rounded down. */
export function millisFromDate(date: Date): number {
  return Math.floor(date.getTime());
}

export function optionalMillisFromDate(date: Date | null | undefined): number | null {
  return date === null || date === undefined ? null : millisFromDate(date);
}
