/**
 * A value key identifies a kit control; its parts ("title", "prefix", …) get keys derived
 * from it. Keys end up as `data-testid`, the automation id the screens' contracts name.
 */
export type ValueKey = string | number;

export const NOT_SPECIFIED = "NOT-SPECIFIED";

function isValueKey(key: unknown): key is ValueKey {
  return typeof key === "string" || typeof key === "number";
}

export const KeyExtensions = {
  /** "<key>_<part>", or "<key>_NOT-SPECIFIED" when the part is absent. */
  specify(key: ValueKey, part?: ValueKey | null): string {
    // Callers outside TypeScript (or through `unknown`) can hand anything in; refuse loudly.
    if (!isValueKey(key) || (part !== undefined && part !== null && !isValueKey(part))) {
      throw new Error("Only ValueKey is supported");
    }
    return `${String(key)}_${part === undefined || part === null ? NOT_SPECIFIED : String(part)}`;
  },
};

/** The part's key when the control has a key, else none. */
export function specifyOptional(key: ValueKey | undefined | null, part?: ValueKey | null): string | undefined {
  return key === undefined || key === null ? undefined : KeyExtensions.specify(key, part);
}
