/** Interaction states a control's colours are resolved for. */
export enum WidgetState {
  hovered = "hovered",
  focused = "focused",
  pressed = "pressed",
  dragged = "dragged",
  selected = "selected",
  disabled = "disabled",
  error = "error",
}

export type WidgetStates = ReadonlySet<WidgetState>;

export function states(...members: WidgetState[]): WidgetStates {
  return new Set(members);
}

/** Resolves a value for a set of states (the toolkit's "state property"). */
export type StateResolver<T> = (states: WidgetStates) => T;
