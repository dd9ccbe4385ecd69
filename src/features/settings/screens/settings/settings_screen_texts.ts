import { russianPluralForm } from "../../../../common/utils/number_format";

const CHANGE_FORMS = {
  one: "несинхронизированное изменение",
  few: "несинхронизированных изменения",
  many: "несинхронизированных изменений",
} as const;

function changes(n: number): string {
  return `${n} ${CHANGE_FORMS[russianPluralForm(n)]}`;
}

export const SettingsScreenTexts = {
  syncSummaryPending: (n: number) => `Ожидает ${changes(n)}`,
  syncSummaryFailed: (n: number) => `Не удалось ${changes(n)}`,
  logoutDialogMessageWithPending: (n: number) => `У вас ${changes(n)}. Они будут потеряны при выходе.`,
  logoutDialogMessage: "Текущая сессия будет завершена на этом устройстве. Локальные данные будут удалены.",
  synced: "Синхронизировано",
};
