/*
 * Shared building blocks for the gallery's sections: a context that carries one DialogService down
 * the tree, and small wrappers that take their text styles from the kit's typography hook. Section
 * and Readout put their ids into data-testid attributes, which is how a browser test finds them.
 */
import type { ReactNode } from "react";
import { createContext, useContext } from "react";
import { useTypography, type DialogService } from "../../../src/varnik_ui_kit";
import "./gallery.css";

/**
 * The null default makes a missing provider detectable, and useGalleryService turns it into an
 * error.
 */
export const GalleryServiceContext = createContext<DialogService | null>(null);

export function useGalleryService(): DialogService {
  const service = useContext(GalleryServiceContext);
  if (!service) throw new Error("gallery service missing");
  return service;
}

export function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  const base = useTypography().base;
  return (
    <section className="gallery-section" data-testid={`gallery_section_${id}`}>
      <h2 style={base.s500.lh500.semi().toCss()}>{title}</h2>
      {children}
    </section>
  );
}

export function Row({ children, dark = false }: { children: ReactNode; dark?: boolean }) {
  return <div className={dark ? "gallery-row gallery-row--dark" : "gallery-row"}>{children}</div>;
}

export function Caption({ children }: { children: ReactNode }) {
  const base = useTypography().base;
  return (
    <div className="gallery-caption" style={base.s200.lh200.regular(0xff8a95a1).toCss()}>
      {children}
    </div>
  );
}

/** A line of test-visible state ("result: …", counters). */
export function Readout({ testId, children }: { testId: string; children: ReactNode }) {
  const base = useTypography().base;
  return (
    <div className="gallery-readout" data-testid={testId} style={base.s300.lh300.regular().toCss()}>
      {children}
    </div>
  );
}

export function describe(value: unknown): string {
  // Only undefined becomes "none"; a false answer gives "false", so an overlay closed without a
  // value stays distinguishable from a refusal.
  return value === undefined ? "none" : String(value);
}
