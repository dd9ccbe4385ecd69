/*
 * Renders the top row of a sheet and keeps no state of its own. The caller tracks the content's
 * scroll position and passes it down as a flag, which mounts or unmounts the divider, while a
 * press on the close button goes straight to the caller's callback.
 */
import type { ReactNode } from "react";
import { specifyOptional, type ValueKey } from "../../utils/key_extensions";
import { VarnikButtonClose } from "../buttons/varnik_button_close";
import { VarnikDivider } from "../varnik_divider";

export interface SheetHeaderProps {
  titleBuilder?: () => ReactNode;
  onClose: () => void;
  scrolledUnder: boolean;
  /**
   * Base for the test ids of the title and the close button; when undefined, the root element gets
   * no test id.
   */
  valueKey?: ValueKey;
}

/** The title (or a spacer) and the filled close button; a divider once content scrolls under it. */
export function SheetHeader({ titleBuilder, onClose, scrolledUnder, valueKey }: SheetHeaderProps) {
  return (
    <div className="vk-sheet-header" data-testid={valueKey === undefined ? undefined : String(valueKey)} data-sheet-drag="">
      {titleBuilder ? (
        <div className="vk-sheet-header__title" data-testid={specifyOptional(valueKey, "title")}>
          {titleBuilder()}
        </div>
      ) : (
        <div className="vk-sheet-header__spacer" />
      )}
      <div className="vk-sheet-header__close">
        <VarnikButtonClose onPressed={onClose} valueKey={specifyOptional(valueKey, "buttonClose")} />
      </div>
      {scrolledUnder ? (
        <div className="vk-sheet-header__divider">
          <VarnikDivider />
        </div>
      ) : null}
    </div>
  );
}
