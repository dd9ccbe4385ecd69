/*
 * Mounts the PDF viewer alone in a React page and lets the test change its document through
 * window.showPdf. New bytes clear the previous error and render the viewer; an error it reports is
 * printed as text above it.
 */
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import { VarnikThemeProvider } from "../../src/varnik_ui_kit";
import { PdfViewer } from "../../src/features/file/widgets/pdf_viewer/pdf_viewer";

/** Test page: the PDF viewer on bytes the test hands in, with what it reported. */

declare global {
  interface Window {
    showPdf(base64: string | null): void;
  }
}

function PdfViewerPage() {
  const [bytes, setBytes] = useState<Uint8Array | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Set during render, so it exists only once the page has rendered; the ready marker tells the
  // test when.
  window.showPdf = (base64) => {
    setError(null);
    // atob yields one character per byte, so "AQI=" becomes the bytes 1 and 2. Null unmounts the
    // viewer.
    setBytes(base64 === null ? null : Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
  };
  return (
    <VarnikThemeProvider>
      <div style={{ height: "100vh", display: "flex", flexDirection: "column" }}>
        <p data-testid="pdf_page_ready" hidden>
          ready
        </p>
        {error !== null && <pre data-testid="pdf_error">{error}</pre>}
        <div style={{ flex: 1, minHeight: 0 }}>
          {bytes && (
            <PdfViewer
              bytes={bytes}
              onError={(e) => setError(e instanceof Error ? `${e.name}: ${(e as { reason?: string }).reason ?? ""}: ${e.message}` : String(e))}
            />
          )}
        </div>
      </div>
    </VarnikThemeProvider>
  );
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <PdfViewerPage />
  </StrictMode>,
);
