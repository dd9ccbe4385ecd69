/**
 * The key of a container entry. Interfaces vanish at run time, so every entry is looked up
 * by a token object rather than a type name; the name is only for messages.
 */
export class Token<T> {
  /** Carries the instance type for the compiler only. */
  declare protected readonly instanceType?: T;

  constructor(readonly name: string) {}

  toString(): string {
    return `Token(${this.name})`;
  }
}

export function token<T>(name: string): Token<T> {
  return new Token<T>(name);
}
