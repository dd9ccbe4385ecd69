/*
 * Holds one immutable snapshot of the form's texts and errors. A change goes through copyWith,
 * which returns a new draft, and equals compares the fields by value, so an edit that changes
 * nothing yields an equal draft.
 */
import { fieldsEqual, recordToString } from "../../../../varnik_core/utils/value_record";

/**
 * Drives both equals and toString; a field added to the class but not here would be ignored by
 * both.
 */
const FIELDS = ["email", "password", "confirmPassword", "emailError", "passwordError", "confirmPasswordError"] as const;

export interface AuthFormDraftPatch {
  email?: string;
  password?: string;
  confirmPassword?: string;
  /** An error given as null leaves the old one; the reset flags clear it. */
  emailError?: string | null;
  passwordError?: string | null;
  confirmPasswordError?: string | null;
  resetEmailError?: boolean;
  resetPasswordError?: boolean;
  resetConfirmPasswordError?: boolean;
}

/** The texts and errors of one mode of the sign-in form. */
export class AuthFormDraft {
  static readonly empty = new AuthFormDraft("", "", "", null, null, null);

  constructor(
    readonly email: string,
    readonly password: string,
    readonly confirmPassword: string,
    readonly emailError: string | null,
    readonly passwordError: string | null,
    readonly confirmPasswordError: string | null,
  ) {
    // The fields are strings or null, so this shallow freeze makes the whole draft unchangeable,
    // the shared empty one included.
    Object.freeze(this);
  }

  /**
   * An empty string replaces the old text, since only null or undefined falls back. A reset flag
   * beats an error in the same patch: with emailError "x" and resetEmailError true the result is
   * null.
   */
  copyWith(p: AuthFormDraftPatch): AuthFormDraft {
    return new AuthFormDraft(
      p.email ?? this.email,
      p.password ?? this.password,
      p.confirmPassword ?? this.confirmPassword,
      p.resetEmailError ? null : (p.emailError ?? this.emailError),
      p.resetPasswordError ? null : (p.passwordError ?? this.passwordError),
      p.resetConfirmPasswordError ? null : (p.confirmPasswordError ?? this.confirmPasswordError),
    );
  }

  equals(other: unknown): boolean {
    return fieldsEqual<AuthFormDraft>(this, other, FIELDS);
  }

  /** Never shows the passwords. */
  toString(): string {
    return recordToString<AuthFormDraft>("AuthFormDraft", { ...this, password: "***", confirmPassword: "***" } as AuthFormDraft, FIELDS);
  }
}
