const FIELD_SELECTOR = "input:not([type=hidden]):not([disabled]), textarea:not([disabled]), select:not([disabled])";

/**
 * The keyboard's "next" key: Android keyboards send a bare Enter, so the move to the next
 * field is ours. Fields are taken in document order within the nearest dialog or form
 * (a sheet's fields never hand the focus to the page behind it).
 */
export function focusNextField(from: HTMLElement): boolean {
  const scope = from.closest('[role="dialog"], [role="alertdialog"], form') ?? from.ownerDocument.body;
  const fields = [...scope.querySelectorAll<HTMLElement>(FIELD_SELECTOR)].filter((el) => el.getClientRects().length > 0 || el === from);
  const index = fields.indexOf(from);
  const next = index >= 0 ? fields[index + 1] : undefined;
  if (next) {
    next.focus();
    return true;
  }
  from.blur();
  return false;
}
