/**
 * The drag library reports where the item ends up; reorder callbacks count the target
 * before the item is taken out, which is one further when it moves down.
 */
export function beforeRemovalIndex(oldIndex: number, finalIndex: number): number {
  return finalIndex > oldIndex ? finalIndex + 1 : finalIndex;
}

/**
 * A copy of `list` with the item at `oldIndex` moved to `newIndex`, counted before the
 * removal (so `newIndex` one above `oldIndex` leaves the order as it was).
 */
export function reorderItems<T>(list: readonly T[], oldIndex: number, newIndex: number): T[] {
  const copy = [...list];
  const [moved] = copy.splice(oldIndex, 1);
  if (moved === undefined) return copy;
  copy.splice(newIndex > oldIndex ? newIndex - 1 : newIndex, 0, moved);
  return copy;
}
