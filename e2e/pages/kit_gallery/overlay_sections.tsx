/*
 * Gallery sections for toasts, modal sheets, dialogs and action sheets, driven through the shared
 * DialogService. For sheets and dialogs, an action pops its context with a value, the awaited show
 * call resolves, and describe turns the result into the text of a Readout. Toast calls return
 * nothing the page uses. A result reads as a dash until its first overlay has closed.
 */
import { useState } from "react";
import {
  CommonError,
} from "../../../src/varnik_core/domain/common_error";
import {
  VarnikAction,
  VarnikButton,
  VarnikButtonColorMode,
  VarnikButtonType,
  VarnikIcons,
  VarnikToastIconColor,
  type ModalRouteContext,
} from "../../../src/varnik_ui_kit";
import { describe, Readout, Row, Section, useGalleryService } from "./gallery_parts";

/**
 * The text holds no line break, so the number of lines comes from wrapping at the toast's width.
 */
const TWO_LINES = "Изменения сохранены и будут отправлены позже";
const THREE_LINES =
  "Не удалось отправить изменения на сервер. Мы попробуем ещё раз, как только появится соединение с интернетом";

/**
 * Resolves after the given time and never rejects; the slow actions below use it to imitate work
 * in progress.
 */
function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function ToastSection() {
  const service = useGalleryService();
  return (
    <Section id="toasts" title="Тосты">
      <Row>
        <VarnikButton title="Одна строка" valueKey="gallery_toast_short" type={VarnikButtonType.secondary} onPressed={() => service.showToast({ icon: VarnikIcons.plus, message: "Проект создан" })} />
        <VarnikButton title="Две строки" valueKey="gallery_toast_two" type={VarnikButtonType.secondary} onPressed={() => service.showToast({ icon: VarnikIcons.edit, message: TWO_LINES })} />
        <VarnikButton title="Три строки" valueKey="gallery_toast_three" type={VarnikButtonType.secondary} onPressed={() => service.showToast({ icon: VarnikIcons.error, iconColor: VarnikToastIconColor.error, message: THREE_LINES })} />
      </Row>
      <Row>
        <VarnikButton title="Без иконки" valueKey="gallery_toast_noicon" type={VarnikButtonType.secondary} colorMode={VarnikButtonColorMode.neutral} onPressed={() => service.showToast({ message: "Готово" })} />
        <VarnikButton title="Нет сети" valueKey="gallery_toast_offline" type={VarnikButtonType.secondary} colorMode={VarnikButtonColorMode.neutral} onPressed={() => service.showCommonToast(CommonError.noConnection)} />
        <VarnikButton title="Сбой" valueKey="gallery_toast_unknown" type={VarnikButtonType.secondary} colorMode={VarnikButtonColorMode.neutral} onPressed={() => service.showCommonToast(CommonError.unknownError)} />
        <VarnikButton title="Скрыть" valueKey="gallery_toast_dismiss" type={VarnikButtonType.ghost} onPressed={() => service.dismissToast()} />
      </Row>
    </Section>
  );
}

/**
 * Body of the modal sheet. Its first button closes the sheet with "done", while the other two
 * raise a toast or a dialog with the sheet still open, so stacking can be checked. The tall
 * variant appends 40 rows to make the content long.
 */
function SheetContent({ context, tall }: { context: ModalRouteContext<string>; tall: boolean }) {
  const service = useGalleryService();
  // Kept apart from the result in SheetSection, so the nested dialog's answer and the sheet's own
  // result never overwrite each other.
  const [dialogResult, setDialogResult] = useState("—");
  return (
    <div style={{ padding: "0 16px 16px" }}>
      <p>Содержимое листа. Его можно закрыть крестиком, тапом по фону, жестом назад или смахнув вниз.</p>
      <Row>
        <VarnikButton title="Готово" valueKey="gallery_sheet_done" onPressed={() => context.pop("done")} />
        <VarnikButton
          title="Тост"
          valueKey="gallery_sheet_toast"
          type={VarnikButtonType.secondary}
          onPressed={() => service.showToast({ icon: VarnikIcons.success, message: "Тост над листом" })}
        />
        <VarnikButton
          title="Диалог"
          valueKey="gallery_sheet_dialog"
          type={VarnikButtonType.secondary}
          colorMode={VarnikButtonColorMode.neutral}
          onPressed={async () => {
            // The c in these callbacks belongs to the dialog, not to the sheet: popping it answers
            // this await and leaves the sheet's own context untouched. Deleting shows "true" and
            // cancelling shows "false".
            const r = await service.showPlatformDialog<boolean>({
              title: "Удалить блок?",
              content: "Диалог над листом",
              cancelAction: new VarnikAction({ title: "Отмена", onAction: (c) => c.pop(false) }),
              action: new VarnikAction({ title: "Удалить", isDestructive: true, onAction: (c) => c.pop(true) }),
            });
            setDialogResult(describe(r));
          }}
        />
      </Row>
      <Readout testId="gallery_sheet_dialog_result">dialog: {dialogResult}</Readout>
      {tall
        ? Array.from({ length: 40 }, (_, i) => (
            <div key={i} className="gallery-list-item">
              Строка {i + 1}
            </div>
          ))
        : null}
    </div>
  );
}

export function SheetSection() {
  const service = useGalleryService();
  const [result, setResult] = useState("—");
  // Both buttons share this path and one result readout; tall changes only the title and the
  // length of the content.
  const open = async (tall: boolean) => {
    const r = await service.showModalSheet<string>({
      title: tall ? "Длинный лист" : "Новый блок",
      // Passing the route context on is what lets a button inside the content close the sheet with
      // a result.
      builder: (context) => <SheetContent context={context} tall={tall} />,
      // Pops without a value, the case describe shows as "none", so this way of closing differs
      // from the "done" button.
      onClose: (context) => context.pop(),
    });
    setResult(describe(r));
  };
  return (
    <Section id="sheets" title="Листы">
      <Row>
        <VarnikButton title="Открыть лист" valueKey="gallery_sheet_open" onPressed={() => void open(false)} />
        <VarnikButton title="Длинный лист" valueKey="gallery_sheet_tall" type={VarnikButtonType.secondary} onPressed={() => void open(true)} />
      </Row>
      <Readout testId="gallery_sheet_result">result: {result}</Readout>
    </Section>
  );
}

/**
 * Five flows write to the same result state, so the readout shows whichever overlay finished last.
 * Only confirm also moves the runs counter.
 */
export function DialogSection() {
  const service = useGalleryService();
  const [result, setResult] = useState("—");
  const [runs, setRuns] = useState(0);
  // A destructive question with two answers. The counter grows only on true, so cancelling, or
  // closing without a value, leaves "confirmed" unchanged.
  const confirm = async () => {
    const r = await service.showPlatformDialog<boolean>({
      title: "Удалить проект?",
      content: "Будут удалены все блоки, задачи, закупки и файлы проекта. Это действие нельзя отменить.",
      cancelAction: new VarnikAction({ key: "cancel", title: "Отмена", onAction: (c) => c.pop(false) }),
      action: new VarnikAction({ key: "confirm", title: "Удалить", isDestructive: true, onAction: (c) => c.pop(true) }),
      valueKey: "confirm_dialog",
    });
    // Only an exact true proceeds.
    if (r === true) setRuns((n) => n + 1);
    // Runs for every outcome, so a cancelled dialog still replaces the previous result, with
    // "false".
    setResult(describe(r));
  };
  // The single action pops no value, so pressing it is reported as "none" although the dialog is
  // typed for a boolean.
  const single = async () => {
    const r = await service.showPlatformDialog<boolean>({
      title: "Сессия истекла",
      content: "Войдите снова, чтобы продолжить.",
      action: new VarnikAction({ title: "Войти", onAction: (c) => c.pop() }),
      valueKey: "single_dialog",
    });
    setResult(describe(r));
  };
  const slow = async () => {
    const r = await service.showPlatformDialog<string>({
      title: "Сохранить?",
      content: "Действие займёт две секунды.",
      cancelAction: new VarnikAction({ key: "cancel", title: "Отмена", onAction: (c) => c.pop("cancelled") }),
      action: new VarnikAction({
        key: "save",
        title: "Сохранить",
        // The pop comes after the wait, so the outer await stays pending for the two seconds
        // unless something else closes the dialog first. The returned promise settles only once
        // the pop is done, which gives the caller of onAction something to wait on.
        onAction: async (c) => {
          await wait(2000);
          c.pop("saved");
        },
      }),
      valueKey: "slow_dialog",
    });
    setResult(describe(r));
  };
  // The result is the string an entry pops, not its key: the entry with key "status" yields
  // "changeStatus". Cancel pops nothing and reads as "none".
  const sheet = async () => {
    const r = await service.showActionSheet<string>({
      title: "Фундамент",
      action: new VarnikAction({ key: "edit", title: "Редактировать", onAction: (c) => c.pop("edit") }),
      actions: [
        new VarnikAction({ key: "status", title: "Изменить статус", onAction: (c) => c.pop("changeStatus") }),
        new VarnikAction({ key: "delete", title: "Удалить", isDestructive: true, onAction: (c) => c.pop("delete") }),
      ],
      cancelAction: new VarnikAction({ key: "cancel", title: "Отмена", onAction: (c) => c.pop() }),
      valueKey: "block_actions",
    });
    setResult(describe(r));
  };
  // Pairs a slow entry with an immediate one in the same sheet: "camera" arrives after two
  // seconds, "gallery" at once.
  const slowSheet = async () => {
    const r = await service.showActionSheet<string>({
      title: "Добавить фото",
      action: new VarnikAction({
        key: "camera",
        title: "Камера",
        // As in slow, the sheet's result is held back until the wait is over.
        onAction: async (c) => {
          await wait(2000);
          c.pop("camera");
        },
      }),
      actions: [new VarnikAction({ key: "gallery", title: "Галерея", onAction: (c) => c.pop("gallery") })],
      cancelAction: new VarnikAction({ key: "cancel", title: "Отмена", onAction: (c) => c.pop() }),
      valueKey: "photo_actions",
    });
    setResult(describe(r));
  };
  // The handlers discard their promises with void because each outcome reaches the page through
  // state, not through a return value.
  return (
    <Section id="dialogs" title="Диалоги">
      <Row>
        <VarnikButton title="Удалить" valueKey="gallery_dialog_confirm" type={VarnikButtonType.ghost} colorMode={VarnikButtonColorMode.warning} onPressed={() => void confirm()} />
        <VarnikButton title="Одна кнопка" valueKey="gallery_dialog_single" type={VarnikButtonType.secondary} onPressed={() => void single()} />
        <VarnikButton title="Долгое действие" valueKey="gallery_dialog_slow" type={VarnikButtonType.secondary} onPressed={() => void slow()} />
      </Row>
      <Row>
        <VarnikButton title="Действия" valueKey="gallery_action_sheet" type={VarnikButtonType.secondary} colorMode={VarnikButtonColorMode.neutral} onPressed={() => void sheet()} />
        <VarnikButton title="Долгий выбор" valueKey="gallery_action_sheet_slow" type={VarnikButtonType.secondary} colorMode={VarnikButtonColorMode.neutral} onPressed={() => void slowSheet()} />
      </Row>
      <Readout testId="gallery_dialog_result">result: {result}</Readout>
      <Readout testId="gallery_dialog_confirmed">confirmed: {runs}</Readout>
    </Section>
  );
}
