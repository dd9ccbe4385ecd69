import type { ValidationReport } from "./validation_report";

/** A write refused by the table's validation before any SQL ran. */
export class InvalidDataException extends Error {
  constructor(
    readonly record: { toString(): string },
    readonly report: ValidationReport,
  ) {
    super(
      `Sorry, ${record.toString()} cannot be used for that because: \n` +
        report.entries.map((e) => `• ${e.field}: ${e.reason}\n`).join(""),
    );
    this.name = "InvalidDataException";
  }
}
