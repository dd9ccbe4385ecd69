import type { VarnikIconData } from "../../icon/varnik_icons";

/** What a field shows at its start (an icon) or end (an icon or a symbol such as "₽"). */
export abstract class VarnikInputAccessory {
  abstract readonly onTap?: () => void;
  abstract equals(other: unknown): boolean;
  abstract toString(): string;
}

export class VarnikInputAccessoryIcon extends VarnikInputAccessory {
  constructor(
    readonly icon: VarnikIconData,
    readonly onTap?: () => void,
    /** The name a reader gives the icon when it is a button ("Показать пароль"). */
    readonly semanticLabel?: string,
  ) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof VarnikInputAccessoryIcon && other.icon === this.icon && other.onTap === this.onTap && other.semanticLabel === this.semanticLabel;
  }

  toString(): string {
    return `VarnikInputAccessory.icon(icon: ${this.icon}, onTap: ${this.onTap ? "Closure" : "null"})`;
  }
}

export class VarnikInputAccessorySymbol extends VarnikInputAccessory {
  constructor(
    readonly symbol: string,
    readonly onTap?: () => void,
  ) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof VarnikInputAccessorySymbol && other.symbol === this.symbol && other.onTap === this.onTap;
  }

  toString(): string {
    return `VarnikInputAccessory.symbol(symbol: ${this.symbol}, onTap: ${this.onTap ? "Closure" : "null"})`;
  }
}
