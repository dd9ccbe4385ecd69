/*
 * Builds the Russian texts of the settings page, choosing word forms by the count so that the
 * number, its noun and the sentence after it agree.
 */
import { countWithNoun, failedToSyncText, russianPluralForm } from "../../../../common/utils/number_format";

const CHANGE_FORMS = {
  one: "несинхронизированное изменение",
  few: "несинхронизированных изменения",
  many: "несинхронизированных изменений",
} as const;

function changes(n: number): string {
  return countWithNoun(n, CHANGE_FORMS);
}

/** The sentence after the count agrees with it: one change "будет потеряно", several "будут потеряны". */
function willBeLost(n: number): string {
  // "one" is a grammatical form, not the number 1: 21 also takes "Оно будет потеряно", while 11
  // takes the plural.
  return russianPluralForm(n) === "one" ? "Оно будет потеряно при выходе." : "Они будут потеряны при выходе.";
}

export const SettingsScreenTexts = {
  syncSummaryPending: (n: number) => `Ожидает ${changes(n)}`,
  syncSummaryFailed: (n: number) => failedToSyncText(n),
  logoutDialogMessageWithPending: (n: number) => `У вас ${changes(n)}. ${willBeLost(n)}`,
  logoutDialogMessage: "Текущая сессия будет завершена на этом устройстве. Локальные данные будут удалены.",
  synced: "Синхронизировано",
};
