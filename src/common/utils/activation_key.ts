import type { KeyboardEvent } from "react";

/**
 * The key handler of an element that acts as a button: Enter or Space on the element itself runs
 * `onTap`, as a native button's would. Keys on a control inside it (a toggle, a drag handle) are
 * that control's own.
 */
export function onActivationKey(onTap: () => void): (event: KeyboardEvent<HTMLElement>) => void {
  return (event) => {
    if (event.target !== event.currentTarget) return;
    if (event.key !== "Enter" && event.key !== " ") return;
    event.preventDefault();
    onTap();
  };
}
