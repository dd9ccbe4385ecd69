/*
 * Shows the sheet for attaching a file: target chips, a hint about formats and the pick button.
 * The static show function opens a modal whose host builds one view model around the modal's route
 * context, and the view renders from that model's notifiers. Picking and saving happen in the view
 * model, which closes the route with the new attachment.
 */
import { useEffect, useMemo, useRef } from "react";
import { useValue } from "../../../../varnik_core/utils/use_value";
import type { ValueNotifier } from "../../../../varnik_core/utils/value_notifier";
import { useThemeTokens, useTypography, VarnikButton, VarnikChipCarousel, VarnikChipSelectable, type ModalRouteContext } from "../../../../varnik_ui_kit";
import type { Block } from "../../../block/domain/models/block";
import type { FileAttachment } from "../../../../common/domain/models/file_attachment";
import { AttachFileSheetWM, type AttachFileSheetServices } from "./attach_file_sheet_wm";
import "./attach_file_sheet.css";

/** Where the new file goes, and the button that picks it. */
export function AttachFileSheet({ wm }: { wm: AttachFileSheetWM }) {
  const tokens = useThemeTokens();
  const base = useTypography().base;
  const selected = useValue(wm.selectedTarget);
  // While a pick runs, the button gets a null handler, so a second tap cannot start a parallel
  // run.
  const isPicking = useValue(wm.isPicking);
  // The value is dropped on purpose: the subscription re-renders the sheet when blocks change, and
  // the targets getter below reads the current blocks.
  useValue(wm.blocks);
  const targets = wm.targets;
  return (
    <div className="attach-file-sheet" data-testid="attach_file_sheet">
      <div style={base.s400.lh400.semi(tokens.textPrimary).toCss()}>Куда прикрепить</div>
      <div className="attach-file-sheet__chips">
        <VarnikChipCarousel
          itemCount={targets.length}
          testId="attach_file_sheet_targets"
          itemBuilder={(i) => {
            // The index stays below itemCount, which is this same array's length, so the assertion
            // holds.
            const item = targets[i]!;
            return (
              <VarnikChipSelectable
                key={item.target}
                label={item.label}
                selected={item.target === selected}
                onSelected={() => wm.onTargetSelected(item.target)}
                testId={`attach_file_target_${item.target}`}
              />
            );
          }}
        />
      </div>
      <div style={base.s300.lh300.regular(tokens.textSecondary).toCss()}>
        Поддерживаются PDF, изображения, документы, таблицы, презентации и текстовые файлы
      </div>
      <VarnikButton
        title={isPicking ? "Выбираем файл..." : "Выбрать файл"}
        onPressed={isPicking ? null : () => void wm.onChooseFileTap()}
        isProcessing={isPicking}
        valueKey="attach_file_choose_button"
      />
    </div>
  );
}

function AttachFileSheetHost(props: { services: AttachFileSheetServices; projectId: string; blocks: ValueNotifier<readonly Block[]>; context: ModalRouteContext<FileAttachment> }) {
  const { services, projectId, blocks, context } = props;
  // Memoized because the model holds the chosen target and the picking flag; a new one on each
  // render would lose both.
  const wm = useMemo(() => new AttachFileSheetWM(services, projectId, blocks, context), [services, projectId, blocks, context]);
  const pendingDispose = useRef<ReturnType<typeof setTimeout> | null>(null);
  // StrictMode's simulated unmount is followed at once by a new effect, which calls the dispose off.
  useEffect(() => {
    if (pendingDispose.current !== null) clearTimeout(pendingDispose.current);
    pendingDispose.current = null;
    wm.init();
    return () => {
      // The zero delay leaves room for an immediate re-run of the effect to cancel the timer.
      // Disposing directly would leave the remounted sheet with dead notifiers.
      pendingDispose.current = setTimeout(() => wm.dispose(), 0);
    };
  }, [wm]);
  return <AttachFileSheet wm={wm} />;
}

/** Opens the sheet; the new attachment, or undefined when it closed without one. */
AttachFileSheet.show = function show(services: AttachFileSheetServices, blocks: ValueNotifier<readonly Block[]>, projectId: string): Promise<FileAttachment | undefined> {
  return services.dialogService.showModalSheet<FileAttachment>({
    title: "Добавить файл",
    // Passes the notifier itself and not its current array, so the open sheet can follow later
    // block changes.
    builder: (context) => <AttachFileSheetHost services={services} projectId={projectId} blocks={blocks} context={context} />,
    onClose: (context) => context.pop(),
  });
};
