/*
 * Asks for the price actually paid in a modal sheet whose field starts with the planned price. The
 * sheet's text lives in a controller that the opening function creates and disposes. Saving turns
 * that text into a result and pops it, which settles the promise the caller awaits.
 */
import { formatEditableMoneyAmount, parseEditableMoneyAmount } from "../../../../../common/utils/editable_money";
import { MoneyDigitLimit } from "../../../../../common/utils/money_formatter";
import type { DialogService } from "../../../../../varnik_ui_kit/services/dialog_service";
import { VarnikButton } from "../../../../../varnik_ui_kit/widgets/buttons/varnik_button";
import { TextEditingController } from "../../../../../varnik_ui_kit/widgets/input/models/text_editing_controller";
import { VarnikInput } from "../../../../../varnik_ui_kit/widgets/input/varnik_input";
import { VarnikKeyboardType } from "../../../../../varnik_ui_kit/widgets/input/widgets/kit_text_field";
import type { Purchase } from "../../../domain/models/purchase";
import type { MarkAsBoughtSheetResult } from "../../purchase_sheet_openers";
import { storedUnlessEdited } from "../../untouched_field";
import "./mark_as_bought_sheet.css";

export const MarkAsBoughtSheetTexts = {
  title: "Отметить как куплено",
  priceLabel: "Фактическая цена, ₽",
  save: "Сохранить",
} as const;

/**
 * Created once for the module, so each build of the sheet hands the input the same array.
 */
const DIGIT_LIMIT = [new MoneyDigitLimit()];

/**
 * The price a purchase is marked bought with: the planned price itself while the prefilled
 * text is untouched, else the typed roubles and kopecks ("450,99").
 */
export function markAsBoughtPrice(text: string, purchase: Purchase): MarkAsBoughtSheetResult {
  // Must be formatted exactly as the controller's starting text below, or an untouched field would
  // count as edited. With a plan of 12_350 the field starts as "123,50" and that text returns
  // 12_350 unparsed, while "150" is parsed to 15_000.
  const filledText = formatEditableMoneyAmount(purchase.pricePlanned);
  return { priceActual: storedUnlessEdited({ text, filledText, stored: purchase.pricePlanned }, parseEditableMoneyAmount) };
}

/** Asks for the actual price; undefined unless "Сохранить" closed it. */
export async function showMarkAsBoughtSheet(dialogService: DialogService, purchase: Purchase): Promise<MarkAsBoughtSheetResult | undefined> {
  const controller = new TextEditingController(formatEditableMoneyAmount(purchase.pricePlanned));
  try {
    // The await keeps the controller alive while the sheet is open; returning the bare promise
    // would run the finally block at once.
    return await dialogService.showModalSheet<MarkAsBoughtSheetResult>({
      title: MarkAsBoughtSheetTexts.title,
      builder: (context) => (
        <div className="mark-bought-sheet">
          <VarnikInput
            controller={controller}
            label={MarkAsBoughtSheetTexts.priceLabel}
            keyboardType={VarnikKeyboardType.decimal}
            inputFormatters={DIGIT_LIMIT}
            valueKey="mark_as_bought_price_input"
          />
          <VarnikButton title={MarkAsBoughtSheetTexts.save} valueKey="mark_as_bought_save_button" submitsSheet onPressed={() => context.pop(markAsBoughtPrice(controller.text, purchase))} />
        </div>
      ),
    });
  } finally {
    // Runs however the sheet ends, a rejected promise included.
    controller.dispose();
  }
}
