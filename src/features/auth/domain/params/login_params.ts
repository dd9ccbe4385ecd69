import { MASKED, fieldsEqual, fieldsHash } from "../../../../varnik_core/utils/value_record";

const FIELDS = ["email", "password"] as const;

/** What the sign-in form sends: the e-mail (trimmed by the screen) and the password. */
export class LoginParams {
  constructor(
    readonly email: string,
    readonly password: string,
  ) {}

  equals(other: unknown): boolean {
    return fieldsEqual<LoginParams>(this, other, FIELDS);
  }

  hashCode(): number {
    return fieldsHash<LoginParams>("LoginParams", this, FIELDS);
  }

  /** Never shows the password. */
  toString(): string {
    return `LoginParams(email: ${this.email}, password: ${MASKED})`;
  }
}
