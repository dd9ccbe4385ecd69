import { formatValue } from "../../../varnik_core/utils/value_record";

export interface RestClientErrorFields {
  readonly message: string;
  readonly statusCode?: number | null;
  readonly cause?: unknown;
  readonly stackTrace?: string | null;
}

/**
 * A transport failure of the REST client. Plain objects without value equality: callers
 * tell them apart by class and read the status and the cause.
 */
export abstract class RestClientError {
  readonly message: string;
  readonly statusCode: number | null;
  /** For failures of the HTTP client: its failure object, carrying the server's response when there was one. */
  readonly cause: unknown;
  readonly stackTrace: string | null;

  protected constructor(fields: RestClientErrorFields) {
    this.message = fields.message;
    this.statusCode = fields.statusCode ?? null;
    this.cause = fields.cause ?? null;
    this.stackTrace = fields.stackTrace ?? null;
  }

  /** The class name as a literal: minification renames classes. */
  abstract readonly typeName: string;

  /** One line per present field, the type name first. */
  toHumanReadableString(typeName: string): string {
    const lines = [`${typeName}(`, `  message: ${this.message},`];
    if (this.statusCode !== null) lines.push(`  statusCode: ${this.statusCode},`);
    if (this.cause !== null && this.cause !== undefined) lines.push(`  cause: ${formatValue(this.cause)},`);
    if (this.stackTrace !== null) lines.push(`  stackTrace: ${this.stackTrace},`);
    lines.push(")");
    return lines.join("\n");
  }

  toString(): string {
    return this.toHumanReadableString(this.typeName);
  }
}
