/**
 * Looking up enumeration members by their stored text. The database and the queue payloads
 * keep member names; a text that names no member is a corrupt value and is refused, never
 * mapped to some default member.
 */

/** A stored or received text that names no member of the enumeration. */
export class EnumNameError extends Error {
  constructor(
    readonly enumName: string,
    readonly value: unknown,
  ) {
    super("No enum value with that name");
    this.name = "ArgumentError";
  }
}

export function enumByName<T extends { readonly name: string }>(enumName: string, values: readonly T[], name: string): T {
  for (const member of values) if (member.name === name) return member;
  throw new EnumNameError(enumName, name);
}

export function enumByWireValue<T extends { readonly wireValue: string }>(
  enumName: string,
  values: readonly T[],
  wireValue: string,
): T {
  for (const member of values) if (member.wireValue === wireValue) return member;
  throw new EnumNameError(enumName, wireValue);
}

/** A stable hash for a member: its enumeration and position. */
export function enumMemberHash(enumName: string, index: number): number {
  let h = 17;
  for (let i = 0; i < enumName.length; i++) h = (Math.imul(h, 31) + enumName.charCodeAt(i)) | 0;
  return (Math.imul(h, 31) + index) | 0;
}
