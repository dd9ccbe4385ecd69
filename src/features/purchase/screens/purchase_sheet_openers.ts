import type { Purchase } from "../domain/models/purchase";

/** The four ways the lists open the purchase sheet; resolves when it closes. */
export type OpenPurchaseSheet = (request: { readonly blockId?: string; readonly projectId?: string; readonly initialPurchase?: Purchase }) => Promise<unknown>;

/** What the mark-as-bought sheet was saved with: kopecks, or null for a text that is no whole number. */
export interface MarkAsBoughtSheetResult {
  readonly priceActual: number | null;
}

/** Undefined when the sheet was closed any other way than by "Сохранить". */
export type OpenMarkAsBoughtSheet = (purchase: Purchase) => Promise<MarkAsBoughtSheetResult | undefined>;
