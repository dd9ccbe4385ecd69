/*
 * Mounts the gallery page into the element with id root. One DialogService ties the page together:
 * the sections fetch it from the context and call it, while DialogHost and ToastHost receive the
 * same instance as a prop. The hosts sit beside the main element rather than inside a section, so
 * an overlay does not depend on the section that asked for it.
 */
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import { DialogHost, DialogService, ToastHost, VarnikThemeProvider } from "../../../src/varnik_ui_kit";
import { ButtonsSection, ErrorSection, IndicatorsSection, TokensSection, TypeSection } from "./basics_sections";
import { CheckboxSection, ChipsSection, SwitchSection } from "./selection_sections";
import { DialogSection, SheetSection, ToastSection } from "./overlay_sections";
import { DateSection, InputSection, NavigationSection, RefreshSection } from "./form_sections";
import { GalleryServiceContext } from "./gallery_parts";

/** Every kit control in every state, for development and the end-to-end suite only. */
function KitGallery() {
  // The initializer function keeps one service across re-renders. Building it inline would hand
  // the sections and hosts a new instance on each render.
  const [service] = useState(() => new DialogService());
  return (
    <VarnikThemeProvider>
      <GalleryServiceContext.Provider value={service}>
        <main className="gallery-page" data-testid="kit_gallery">
          <TypeSection />
          <ButtonsSection />
          <ToastSection />
          <SheetSection />
          <DialogSection />
          <InputSection />
          <DateSection />
          <NavigationSection />
          <SwitchSection />
          <CheckboxSection />
          <ChipsSection />
          <IndicatorsSection />
          <ErrorSection />
          <RefreshSection />
          <TokensSection />
        </main>
        <DialogHost service={service} />
        <ToastHost service={service} />
      </GalleryServiceContext.Provider>
    </VarnikThemeProvider>
  );
}

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <KitGallery />
    </StrictMode>,
  );
}
