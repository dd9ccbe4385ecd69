/**
 * Why an authentication call failed, in the application's terms. Closed family: the
 * variants below and nothing else. Empty variants are shared constants and equal every
 * value of their own type.
 */
export abstract class AuthFailure {
  /** The variant name as text forms show it. */
  abstract readonly variant: string;

  /**
   * A getter rather than a static field, as are its siblings: the subclasses are declared further
   * down, so reading their instance while AuthFailure itself is being set up would throw.
   */
  static get invalidCredentials(): InvalidCredentialsAuthFailure {
    return InvalidCredentialsAuthFailure.instance;
  }

  static get emailAlreadyRegistered(): EmailAlreadyRegisteredAuthFailure {
    return EmailAlreadyRegisteredAuthFailure.instance;
  }

  /**
   * Builds a new object per call because the message differs, so two results must be compared with
   * equals and not by identity.
   */
  static validation(message: string): ValidationAuthFailure {
    return new ValidationAuthFailure(message);
  }

  static get unauthorized(): UnauthorizedAuthFailure {
    return UnauthorizedAuthFailure.instance;
  }

  static get noConnection(): NoConnectionAuthFailure {
    return NoConnectionAuthFailure.instance;
  }

  static get unknown(): UnknownAuthFailure {
    return UnknownAuthFailure.instance;
  }

  static get cancelled(): CancelledAuthFailure {
    return CancelledAuthFailure.instance;
  }

  /**
   * Same prototype means same variant, so a freshly built empty failure equals the shared one,
   * while two different variants do not match.
   */
  equals(other: unknown): boolean {
    return other instanceof AuthFailure && Object.getPrototypeOf(other) === Object.getPrototypeOf(this);
  }

  /**
   * Hashes the variant name, so equal failures agree. Math.imul and the bitwise or keep each step
   * a signed 32-bit integer: for "unknown" the first step gives 17 * 31 + 117 = 644.
   */
  hashCode(): number {
    let h = 17;
    for (const c of this.variant) h = (Math.imul(h, 31) + c.charCodeAt(0)) | 0;
    return h;
  }

  toString(): string {
    return `AuthFailure.${this.variant}()`;
  }
}

export class InvalidCredentialsAuthFailure extends AuthFailure {
  /**
   * Handed out by the getter on the base class. The constructor stays public, so identity is not
   * guaranteed and equals is the dependable check.
   */
  static readonly instance = new InvalidCredentialsAuthFailure();
  readonly variant = "invalidCredentials";
}

export class EmailAlreadyRegisteredAuthFailure extends AuthFailure {
  static readonly instance = new EmailAlreadyRegisteredAuthFailure();
  readonly variant = "emailAlreadyRegistered";
}

export class ValidationAuthFailure extends AuthFailure {
  readonly variant = "validation";

  constructor(readonly message: string) {
    super();
  }

  /**
   * The inherited check looks only at the type and would make validation("x") equal
   * validation("y"); the message has to count too.
   */
  override equals(other: unknown): boolean {
    return other instanceof ValidationAuthFailure && other.message === this.message;
  }

  /**
   * Continues from the variant's hash over the message, using the same field as equals so the two
   * stay consistent.
   */
  override hashCode(): number {
    let h = super.hashCode();
    for (const c of this.message) h = (Math.imul(h, 31) + c.charCodeAt(0)) | 0;
    return h;
  }

  override toString(): string {
    return `AuthFailure.validation(message: ${this.message})`;
  }
}

export class UnauthorizedAuthFailure extends AuthFailure {
  static readonly instance = new UnauthorizedAuthFailure();
  readonly variant = "unauthorized";
}

export class NoConnectionAuthFailure extends AuthFailure {
  static readonly instance = new NoConnectionAuthFailure();
  readonly variant = "noConnection";
}

export class UnknownAuthFailure extends AuthFailure {
  static readonly instance = new UnknownAuthFailure();
  readonly variant = "unknown";
}

/** The person declined what the sign-in would have cost (another account's unsent changes): nothing changed. */
export class CancelledAuthFailure extends AuthFailure {
  static readonly instance = new CancelledAuthFailure();
  readonly variant = "cancelled";
}
