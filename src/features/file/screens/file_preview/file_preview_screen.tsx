/*
 * Renders the preview of one attachment as a function of its widget model's state: spinner, error
 * with retry, or the file itself. Once the model has a local path, the bytes are read and their
 * head is sniffed, and the result picks the PDF viewer, the zoomable image or a card offering to
 * open the file elsewhere or share it. The views keep only rendering state of their own, such as
 * the loaded bytes, a viewer's refusal and the image's object URL; resolving, opening and sharing
 * stay in the widget model.
 */
import { File as FileIcon } from "lucide-react";
import { useEffect, useState } from "react";
import { useWidgetModel } from "../../../../common/screen/use_widget_model";
import { useValue } from "../../../../varnik_core/utils/use_value";
import {
  tokenVar,
  useThemeTokens,
  useTypography,
  VarnikAction,
  VarnikButton,
  VarnikButtonType,
  VarnikErrorWidget,
  VarnikIcons,
  VarnikNavigationBar,
  VarnikSpinner,
  VarnikSpinnerInternal,
} from "../../../../varnik_ui_kit";
import { FileType } from "../../../../common/domain/models/enums/file_type";
import type { FileAttachment } from "../../../../common/domain/models/file_attachment";
import { inlineContentType, INLINE_SNIFF_BYTES } from "../../services/inline_content_type";
import { PdfEngineError } from "../../widgets/pdf_viewer/pdf_engine_client";
import { PdfViewer } from "../../widgets/pdf_viewer/pdf_viewer";
import { FilePreviewBodyState, FilePreviewErrorKind, filePreviewScreenWMFactory, type FilePreviewScreenWM } from "./file_preview_screen_wm";
import "./file_preview_screen.css";
import { lazyView } from "../../../../common/utils/lazy_view";

// The zoom library comes with the first image opened.
const FilePreviewImageView = lazyView(async () => (await import("./file_preview_image_view")).FilePreviewImageView);

/** The preview of one attached file ("/file-preview", pushed); keyed by the attachment's id. */
export function FilePreviewScreen({ attachment }: { attachment: FileAttachment }) {
  // The arrow matters: the stored value is itself a function, and React would call it as the
  // initializer if it were passed directly. It also keeps one factory for the component's whole
  // life.
  const [factory] = useState(() => filePreviewScreenWMFactory(attachment));
  const wm = useWidgetModel(factory);
  const bodyState = useValue(wm.bodyState);
  const path = useValue(wm.path);
  // The widget model sets the path before it turns ready, so the null check mostly narrows the
  // type; if the two disagreed, the spinner would show.
  return (
    <div className="file-preview" data-testid="file_preview_screen">
      <FilePreviewNavigationBar wm={wm} />
      <main className="file-preview__body">
        {bodyState === FilePreviewBodyState.error ? (
          <FilePreviewErrorView wm={wm} />
        ) : bodyState === FilePreviewBodyState.ready && path !== null ? (
          <FilePreviewReadyView wm={wm} path={path} />
        ) : (
          <FilePreviewLoadingView />
        )}
      </main>
    </div>
  );
}

function FilePreviewNavigationBar({ wm }: { wm: FilePreviewScreenWM }) {
  const bodyState = useValue(wm.bodyState);
  const isSharing = useValue(wm.isSharing);
  const tokens = useThemeTokens();
  // Sharing needs the resolved path, so the action exists only in the ready state. While a share
  // runs, the spinner replaces the icon and the handler is dropped, matching the isSharing guard
  // inside onShareTap.
  const actions =
    bodyState === FilePreviewBodyState.ready
      ? [
          new VarnikAction({
            key: "file_preview_share_action",
            title: "Поделиться",
            icon: isSharing ? undefined : VarnikIcons.share,
            iconBuilder: isSharing ? () => <VarnikSpinner size={20} color={tokens.iconPrimary} /> : undefined,
            onAction: isSharing ? undefined : () => void wm.onShareTap(),
          }),
        ]
      : undefined;
  return <VarnikNavigationBar leading={VarnikAction.back(wm.onBackTap)} title={wm.file.fileName} actions={actions} valueKey="file_preview_navigation_bar" />;
}

function FilePreviewLoadingView() {
  const tokens = useThemeTokens();
  const base = useTypography().base;
  return (
    <div className="file-preview__center" data-testid="file_preview_loading">
      {/* The bare spinner: the centring one fills the column and pushes the texts to its foot. */}
      <VarnikSpinnerInternal size={32} />
      <div style={base.s500.lh500.semi(tokens.textPrimary).toCss()}>Загружаем файл</div>
      <div style={base.s300.lh300.regular(tokens.textSecondary).toCss()}>Подожди немного</div>
    </div>
  );
}

function FilePreviewErrorView({ wm }: { wm: FilePreviewScreenWM }) {
  // Only a missing connection gets its own subtitle; other kinds share the general one. The retry
  // sets the state back to loading, which takes this view off the screen.
  const kind = useValue(wm.errorKind);
  return (
    <div className="file-preview__center">
      <VarnikErrorWidget
        title="Не удалось загрузить файл"
        subtitle={kind === FilePreviewErrorKind.noConnection ? "Нет подключения к интернету" : "Проверь подключение и попробуй ещё раз"}
        buttonTitle="Повторить"
        onPressed={() => void wm.prepareFile()}
        testId="file_preview_error"
      />
    </div>
  );
}

type LocalBytes = { readonly state: "loading" } | { readonly state: "failed" } | { readonly state: "ready"; readonly bytes: Uint8Array };

/** The local copy's bytes, read once per path. */
function useLocalBytes(wm: FilePreviewScreenWM, path: string): LocalBytes {
  const [bytes, setBytes] = useState<LocalBytes>({ state: "loading" });
  useEffect(() => {
    // Each run of the effect has its own flag. When the path changes or the view unmounts, cleanup
    // lowers it, so a slow read of the old path can't overwrite the newer result.
    let live = true;
    setBytes({ state: "loading" });
    wm.readBytes(path).then(
      (read) => live && setBytes({ state: "ready", bytes: read }),
      () => live && setBytes({ state: "failed" }),
    );
    return () => {
      live = false;
    };
  }, [wm, path]);
  return bytes;
}

/** The file's own first bytes decide the inline view; the type from the server or the name never does. */
function FilePreviewReadyView({ wm, path }: { wm: FilePreviewScreenWM; path: string }) {
  // Decided before the inline view mounts, so a file of type `other` goes to the card without its
  // bytes being read.
  if (wm.file.fileType === FileType.other) return <FilePreviewFallbackView wm={wm} />;
  return <FilePreviewInlineView wm={wm} path={path} />;
}

function FilePreviewInlineView({ wm, path }: { wm: FilePreviewScreenWM; path: string }) {
  const local = useLocalBytes(wm, path);
  // Set when the PDF viewer reports an error; nothing here clears it, so the card stays until this
  // view is mounted again.
  const [refused, setRefused] = useState<"refused" | "locked" | null>(null);
  const proven = local.state === "ready" ? inlineContentType(local.bytes.subarray(0, INLINE_SNIFF_BYTES)) : null;
  const wantsPdf = wm.file.fileType === FileType.pdf;
  // Must come before the next check: `proven` is also null while the read is running, and the
  // fallback card would flash up.
  if (local.state === "loading") return <FilePreviewLoadingView />;
  // The proven type must agree with the declared one. A file declared as an image whose bytes
  // prove to be a PDF gives true !== false and gets the card, and so does a declared PDF whose
  // bytes prove to be an image.
  if (local.state === "failed" || refused !== null || proven === null || (proven === "application/pdf") !== wantsPdf) {
    return <FilePreviewFallbackView wm={wm} locked={refused === "locked"} />;
  }
  if (proven === "application/pdf") return <PdfViewer bytes={local.bytes} onError={(error) => setRefused(isPasswordRefusal(error) ? "locked" : "refused")} />;
  return <ImageFromBytes bytes={local.bytes} type={proven} />;
}

function ImageFromBytes({ bytes, type }: { bytes: Uint8Array; type: string }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
    setUrl(made);
    // An object URL keeps its blob alive until it is revoked, so cleanup releases it on unmount
    // and whenever the bytes or type change.
    return () => URL.revokeObjectURL(made);
  }, [bytes, type]);
  // Effects run after the first render, so there is no URL yet at that point and nothing is drawn.
  return url ? <FilePreviewImageView url={url} /> : null;
}

/** PDFium stopped at the document's password: the card says why, rather than the general words. */
function isPasswordRefusal(error: unknown): boolean {
  return error instanceof PdfEngineError && error.reason === "password";
}

/**
 * Rendered only in the ready state, so both buttons have a resolved path to work with. `locked`
 * changes the heading alone; the actions stay the same.
 */
function FilePreviewFallbackView({ wm, locked = false }: { wm: FilePreviewScreenWM; locked?: boolean }) {
  const tokens = useThemeTokens();
  const base = useTypography().base;
  return (
    <div className="file-preview__center" data-testid="file_preview_fallback">
      <FileIcon size={48} color={tokenVar("iconSecondary")} strokeWidth={1.5} aria-hidden="true" />
      <div style={base.s500.lh500.semi(tokens.textPrimary).toCss()}>{locked ? "Файл защищён паролем" : "Предпросмотр недоступен"}</div>
      <div style={base.s300.lh300.regular(tokens.textSecondary).toCss()}>Открой файл во внешнем приложении или поделись им</div>
      <div className="file-preview__buttons">
        <VarnikButton title="Открыть во внешнем приложении" onPressed={() => void wm.onOpenExternallyTap()} valueKey="file_preview_open_external_button" />
        <VarnikButton title="Поделиться" type={VarnikButtonType.secondary} onPressed={() => void wm.onShareTap()} valueKey="file_preview_share_button" />
      </div>
    </div>
  );
}
