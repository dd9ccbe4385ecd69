import { useState, type ReactNode, type Ref } from "react";
import { useThemeTokens, useTypography } from "../../theme/theme_context_extension";
import { specifyOptional, type ValueKey } from "../../utils/key_extensions";
import { SheetHeader } from "./sheet_header";

export interface SheetBodyProps {
  title: string;
  onClose: () => void;
  children: ReactNode;
  valueKey?: ValueKey;
  contentRef?: Ref<HTMLDivElement>;
}

/**
 * Every kit sheet: the header, then the content in a slot that scrolls once the sheet meets
 * its height limit, then a gap as tall as the bottom safe inset.
 */
export function SheetBody({ title, onClose, children, valueKey, contentRef }: SheetBodyProps) {
  const tokens = useThemeTokens();
  const titleStyle = useTypography().base.s600.lh500.semi(tokens.sheetTitle).toCss();
  const [scrolledUnder, setScrolledUnder] = useState(false);
  return (
    <div className="vk-sheet-body">
      <SheetHeader
        titleBuilder={() => <span style={titleStyle}>{title}</span>}
        onClose={onClose}
        scrolledUnder={scrolledUnder}
        valueKey={specifyOptional(valueKey, "header")}
      />
      <div
        ref={contentRef}
        className="vk-sheet-body__content"
        data-sheet-content=""
        onScroll={(event) => {
          const next = event.currentTarget.scrollTop > 0;
          if (next !== scrolledUnder) setScrolledUnder(next);
        }}
      >
        {children}
      </div>
      <div className="vk-sheet-body__safe-gap" />
    </div>
  );
}
