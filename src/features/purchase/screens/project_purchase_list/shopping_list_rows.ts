import { visibleGroups, type VisibleGroup } from "../../../../common/widgets/virtual_rows/visible_groups";
import type { Purchase } from "../../domain/models/purchase";
import type { ProjectPurchaseSection } from "./project_purchase_list_utils";

/** One row of a shopping list page: a block's title (no purchase) or one of its purchases. */
export interface ShoppingListRow {
  readonly section: ProjectPurchaseSection;
  readonly purchase: Purchase | null;
}

/** The title with its divider under it. */
export const SECTION_TITLE_ESTIMATE = 40;

/** The sections one after the other, each as its title row and then a row per purchase. */
export function sectionRows(sections: readonly ProjectPurchaseSection[]): ShoppingListRow[] {
  const rows: ShoppingListRow[] = [];
  for (const section of sections) {
    rows.push({ section, purchase: null });
    for (const purchase of section.purchases) rows.push({ section, purchase });
  }
  return rows;
}

export function rowKeyOf(row: ShoppingListRow | undefined): string | undefined {
  if (row === undefined) return undefined;
  return row.purchase === null ? `section:${row.section.block.localId}` : row.purchase.localId;
}

/** Of the rows on screen, those of each section together, with the first of them. */
export function visibleSections<T extends { readonly index: number }>(rows: readonly ShoppingListRow[], onScreen: readonly T[]): VisibleGroup<ProjectPurchaseSection, T>[] {
  return visibleGroups((index) => rows[index]?.section, onScreen);
}
