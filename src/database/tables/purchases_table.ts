/*
 * Connects the Purchases schema to an attached database, optionally under an alias, and wraps
 * field records as PurchaseRow objects.
 */
import { PurchaseRow, type PurchaseRowFields } from "./purchase_row";
import { Purchases } from "./purchases";
import { TableDescriptor } from "./table_descriptor";
import type { RowInput } from "./table_row";

/** The descriptor of "purchases": columns, key, row reader and insert validation. */
export class $PurchasesTable extends TableDescriptor<PurchaseRow, PurchaseRowFields> {
  constructor(attachedDatabase: object, alias: string | null = null) {
    super(Purchases, attachedDatabase, alias);
  }

  createAlias(alias: string): $PurchasesTable {
    return new $PurchasesTable(this.attachedDatabase, alias);
  }

  /**
   * The record must already be keyed by field name, such as pricePlanned rather than
   * price_planned, since the casts convert nothing.
   */
  protected makeRow(fields: Record<string, unknown>): PurchaseRow {
    return new PurchaseRow(fields as unknown as RowInput<PurchaseRowFields>);
  }
}
