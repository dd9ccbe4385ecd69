import { MASKED, fieldsEqual, fieldsHash } from "../../../../varnik_core/utils/value_record";

const FIELDS = ["email", "password"] as const;

/** What the sign-up form sends: the e-mail (trimmed by the screen) and the password. */
export class RegisterParams {
  constructor(
    readonly email: string,
    readonly password: string,
  ) {}

  equals(other: unknown): boolean {
    return fieldsEqual<RegisterParams>(this, other, FIELDS);
  }

  hashCode(): number {
    return fieldsHash<RegisterParams>("RegisterParams", this, FIELDS);
  }

  /** Never shows the password. */
  toString(): string {
    return `RegisterParams(email: ${this.email}, password: ${MASKED})`;
  }
}
