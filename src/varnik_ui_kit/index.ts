// The kit's public surface: screens import from here.
export { THEME_TOKEN_TABLE, tokenCssVariable, tokenVar, type ThemeTokenName, type ThemeTokenValues } from "./theme/tokens/theme_tokens";
export { ThemeTokensExtension } from "./theme/tokens/theme_tokens_extension";
export { ThemeStyle } from "./theme/models/theme_style";
export { WidgetState, states, type WidgetStates, type StateResolver } from "./theme/models/widget_state";
export { VarnikTheme, VarnikThemeData } from "./theme/varnik_theme_data";
export { VarnikThemeProvider } from "./theme/varnik_theme_provider";
export { useThemeData, useThemeStyle, useThemeTokens, useTypography } from "./theme/theme_context_extension";

export { buildTextStyle, LINE_HEIGHT_TABLE, SIZE_TABLE, WEIGHT_TABLE } from "./typography/build_text_style";
export { TextStyle } from "./typography/text_style";
export { TypographyWeight } from "./typography/typography_weight";
export {
  VarnikTypographyLineHeight,
  VarnikTypographySize,
  VarnikTypographyThemeExtension,
  VarnikTypographyWeight,
} from "./typography/varnik_typography";

export { Cubic, easeCurve, kitCurve } from "./curves/cubic";
export { SpringCurve } from "./curves/spring_curve";
export { cssLinearEasing, flipped, type Curve } from "./curves/curve";

export { alphaBlend, argbToCss, lerpColor, withOpacity, type ArgbColor } from "./utils/color_extension";
export { KeyExtensions, NOT_SPECIFIED, specifyOptional, type ValueKey } from "./utils/key_extensions";
export { DateInputFormatter } from "./utils/input_formatters/date_input_formatter";
export { useKeyboardInset } from "./utils/keyboard_inset";

export { DialogService, DialogServiceI18n } from "./services/dialog_service";
export type { ShowActionSheetOptions, ShowModalSheetOptions, ShowPlatformDialogOptions, ShowToastOptions } from "./services/dialog_service";
export { ToastManager } from "./services/toast/toast_manager";
export { ToastEntry } from "./services/toast/toast_entry";
export { VarnikToastIconColor } from "./services/toast/varnik_toast_icon_color";
export { ModalLayer, ModalRoute, type ModalRouteContext } from "./services/modal_route";
export { useModalRoute } from "./services/modal_route_context";
export { BackCloseService, type BackHandle } from "./services/back_close_service";
export { useModalFocusScope, type ModalFocusOptions } from "./services/focus/use_modal_focus_scope";
export { firstFieldIn, tabbablesIn } from "./services/focus/tabbable";
export { focusHeading, frontScreenHeading, SCREEN_HEADING_ATTRIBUTE, screenNameOf } from "./services/focus/screen_heading";
export { motionMs, prefersReducedMotion } from "./utils/reduced_motion";
export { DialogHost } from "./services/hosts/dialog_host";
export { ToastHost } from "./services/hosts/toast_host";
export type { HapticService } from "./services/haptic/haptic_service";

export { VarnikIcon } from "./widgets/icon/varnik_icon";
export { OutlinedIcons, VarnikIcons, type VarnikIconData } from "./widgets/icon/varnik_icons";
export { VarnikButton } from "./widgets/buttons/varnik_button";
export { VarnikButtonColorMode, VarnikButtonSize, VarnikButtonType } from "./widgets/buttons/varnik_button_types";
export { buttonColorResolvers } from "./widgets/buttons/varnik_button_colors";
export { VarnikButtonClose, VarnikButtonCloseSize } from "./widgets/buttons/varnik_button_close";
export { ThemeTextButton } from "./widgets/buttons/theme_text_button";
export { ExpandTapArea, insetsAll, type EdgeInsets } from "./widgets/utils/expand_tap_area";
export { ScrollNotificationObserver, ScrollNotifier, useScrolledUnder, VarnikScrollView } from "./widgets/utils/scroll_notification";
export { VarnikSpinner, VarnikSpinnerInternal } from "./widgets/spinner/varnik_spinner";
export { Shimmer, shimmerGradient } from "./widgets/placeholders/shimmer";
export { BoxPlaceholder } from "./widgets/placeholders/box_placeholder";
export { VarnikBadge, VarnikBadgeSize } from "./widgets/varnik_badge";
export { VarnikLabel, VarnikLabelColor } from "./widgets/varnik_label";
export { VarnikDivider } from "./widgets/varnik_divider";
export { VarnikErrorWidget, VarnikErrorWidgetI18n } from "./widgets/varnik_error_widget";
export { VarnikRefreshIndicator, VarnikRefreshState } from "./widgets/varnik_refresh_indicator";
export { VarnikCheckbox } from "./widgets/checkbox/varnik_checkbox";
export { VarnikSwitch } from "./widgets/toggle/varnik_switch";
export { VarnikToggle } from "./widgets/toggle/varnik_toggle";
export { VarnikChipSelectable } from "./widgets/chips/varnik_chip_selectable";
export { VarnikChipCarousel } from "./widgets/chips/varnik_chip_carousel";
export { disabledChipColor } from "./widgets/chips/disabled_chip_color";
export { VarnikSegmentedControl } from "./widgets/segmented_control/varnik_segmented_control";
export { VarnikSegment } from "./widgets/segmented_control/model/varnik_segment";
export { VarnikInput } from "./widgets/input/varnik_input";
export { VarnikInputDate } from "./widgets/input/varnik_input_date";
export { buildInputDecoration } from "./widgets/input/input_decoration";
export { TextEditingController } from "./widgets/input/models/text_editing_controller";
export { TextEditingValue, TextSelection, type TextInputFormatter } from "./widgets/input/models/text_editing_value";
export { FocusNode } from "./widgets/input/models/focus_node";
export { VarnikInputAccessory, VarnikInputAccessoryIcon, VarnikInputAccessorySymbol } from "./widgets/input/models/varnik_input_accessory";
export { VarnikKeyboardType, VarnikTextCapitalization, VarnikTextInputAction } from "./widgets/input/widgets/kit_text_field";
export { VarnikAction, VarnikActionI18n, type VarnikActionCallback, type VarnikActionContext } from "./widgets/models/varnik_action";
export { VarnikNavigationBar } from "./widgets/navigation_bar/varnik_navigation_bar";
export { NavigationBarAction } from "./widgets/navigation_bar/navigation_bar_action";
export { BaseAction } from "./widgets/navigation_bar/action/base_action";
export { VarnikNavigatorProvider, useVarnikNavigator, type VarnikNavigator } from "./widgets/navigation_bar/varnik_navigator";
export { SheetBody } from "./widgets/sheet/sheet_body";
export { SheetHeader } from "./widgets/sheet/sheet_header";
export { PlatformDialog } from "./widgets/platform_dialog/platform_dialog";
export { PlatformActionSheet } from "./widgets/platform_action_sheet/platform_action_sheet";
export { VarnikToast } from "./widgets/toast/varnik_toast";
