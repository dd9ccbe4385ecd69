import { useCallback, useState, type FocusEvent, type KeyboardEvent, type MouseEvent } from "react";
import { WidgetState, type WidgetStates } from "../../theme/models/widget_state";

/**
 * The shared toggleable behaviour of the kit's self-drawn controls: tap, keyboard
 * activation (Space/Enter), hover and focus tracking. The control never changes its own
 * value: it reports the negation and the parent rebuilds it.
 */
export function useToggleable(value: boolean, onChanged: (next: boolean) => void) {
  const [hovering, setHovering] = useState(false);
  const [focused, setFocused] = useState(false);

  const stateSet: WidgetStates = new Set<WidgetState>([
    ...(hovering ? [WidgetState.hovered] : []),
    ...(focused ? [WidgetState.focused] : []),
    ...(value ? [WidgetState.selected] : []),
  ]);

  const handleTap = useCallback(() => onChanged(!value), [onChanged, value]);

  const handlers = {
    tabIndex: 0,
    onClick: (event: MouseEvent) => {
      // A row around the control must not see this tap too.
      event.stopPropagation();
      handleTap();
    },
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key === " " || event.key === "Enter") {
        event.preventDefault();
        event.stopPropagation();
        handleTap();
      }
    },
    onPointerEnter: (event: { pointerType: string }) => {
      if (event.pointerType === "mouse") setHovering(true);
    },
    onPointerLeave: () => setHovering(false),
    onFocus: (event: FocusEvent<HTMLElement>) => setFocused(event.currentTarget.matches(":focus-visible")),
    onBlur: () => setFocused(false),
  };
  return { states: stateSet, handlers, handleTap };
}
