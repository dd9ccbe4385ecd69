export const PurchaseTileTexts = {
  plannedPrefix: "План: ",
  actualPrefix: "Факт: ",
  /**
   * "Δ " and the size of the delta in whole roubles, halves away from zero, digits not grouped.
   * The size is taken first: `Math.round(-1500.5)` is -1500, not -1501.
   */
  deltaLabel(deltaKopecks: number): string {
    return `Δ ${Math.round(Math.abs(deltaKopecks) / 100)} ₽`;
  },
} as const;
