/** The rows on screen of one group (a section, a day), with the first of them. */
export interface VisibleGroup<G, T> {
  readonly group: G;
  readonly first: T;
  readonly items: readonly T[];
}

/**
 * Groups the rows on screen, given in list order without gaps, by the group each belongs to, so
 * that a group's element can hold its rows in flow from where the first of them starts. A row
 * whose group is unknown (past the end while the list shrinks) is left out.
 */
export function visibleGroups<G, T extends { readonly index: number }>(groupOf: (index: number) => G | undefined, onScreen: readonly T[]): VisibleGroup<G, T>[] {
  const groups: { group: G; first: T; items: T[] }[] = [];
  for (const item of onScreen) {
    const group = groupOf(item.index);
    if (group === undefined) continue;
    const last = groups.at(-1);
    if (last !== undefined && last.group === group) last.items.push(item);
    else groups.push({ group, first: item, items: [item] });
  }
  return groups;
}
