import { enumByName, enumByWireValue, enumMemberHash } from "./enum_by_name";

/**
 * Whether a purchase is still needed or already bought.
 * Stored in the database by member name; sent to the server as `wireValue`.
 */
export class PurchaseStatus {
  static readonly need = new PurchaseStatus("need", 0, "need");
  static readonly bought = new PurchaseStatus("bought", 1, "bought");

  static readonly values: readonly PurchaseStatus[] = Object.freeze([PurchaseStatus.need, PurchaseStatus.bought]);

  private constructor(
    readonly name: "need" | "bought",
    readonly index: number,
    readonly wireValue: string,
  ) {
    Object.freeze(this);
  }

  /** The member stored under that name; throws `EnumNameError` for any other text. */
  static byName(name: string): PurchaseStatus {
    return enumByName("PurchaseStatus", PurchaseStatus.values, name);
  }

  /** The member sent under that wire text; throws `EnumNameError` for any other text. */
  static byWireValue(wireValue: string): PurchaseStatus {
    return enumByWireValue("PurchaseStatus", PurchaseStatus.values, wireValue);
  }

  equals(other: unknown): boolean {
    return this === other;
  }

  hashCode(): number {
    return enumMemberHash("PurchaseStatus", this.index);
  }

  toString(): string {
    return `PurchaseStatus.${this.name}`;
  }
}
