/**
 * Parses version text into numbers and optional suffixes, and prints it back in the same form. The
 * pattern is anchored at both ends, so "1.4" and "01.4.0" are refused with a `FormatException`.
 */
const SEMVER =
  /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)(?:-((?:0|[1-9]\d*|\d*[a-zA-Z-][0-9a-zA-Z-]*)(?:\.(?:0|[1-9]\d*|\d*[a-zA-Z-][0-9a-zA-Z-]*))*))?(?:\+([0-9a-zA-Z-]+(?:\.[0-9a-zA-Z-]+)*))?$/;

/** A parsed semantic version ("1.4.0+27"). */
export class SemanticVersion {
  private constructor(
    readonly major: number,
    readonly minor: number,
    readonly patch: number,
    readonly preRelease: string | null,
    readonly build: string | null,
  ) {}

  static parse(text: string): SemanticVersion {
    const m = SEMVER.exec(text);
    if (!m) throw new FormatException(`Could not parse "${text}".`);
    // For "1.4.0+27" the groups give 1, 4, 0, a null `preRelease` and the build "27".
    return new SemanticVersion(Number(m[1]), Number(m[2]), Number(m[3]), m[4] ?? null, m[5] ?? null);
  }

  equals(other: unknown): boolean {
    // Compares the printed text, so the build counts too: 1.4.0+27 differs from 1.4.0+28.
    return other instanceof SemanticVersion && other.toString() === this.toString();
  }

  toString(): string {
    return `${this.major}.${this.minor}.${this.patch}${this.preRelease ? `-${this.preRelease}` : ""}${this.build ? `+${this.build}` : ""}`;
  }
}

export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FormatException";
  }
}
