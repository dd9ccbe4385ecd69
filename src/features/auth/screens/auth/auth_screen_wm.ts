/*
 * Holds the state and actions of a combined sign-in and sign-up form. Typed text flows from the
 * controllers into the draft of the current mode, and that draft is what validation, the submit
 * button and the session calls read. Switching modes loads the other draft back into the same
 * controllers, so each mode keeps its own text and errors. A submit validates first, then makes
 * one session call at a time, and ends in navigation or in failure handling. Since the call can
 * outlast the screen, state is touched after it only while the widget model is still attached.
 */
import { AuthTokens } from "../../auth_tokens";
import { afterNextPaint } from "../../../../varnik_core/utils/after_next_paint";
import { CommonTokens } from "../../../../common/di/common_tokens";
import type { ScreenContext } from "../../../../common/screen/screen_context";
import { WidgetModel } from "../../../../common/screen/widget_model";
import { CommonError } from "../../../../varnik_core/domain/common_error";
import { ValueNotifier } from "../../../../varnik_core/utils/value_notifier";
import { FocusNode, TextEditingController, TextEditingValue, TextSelection, VarnikIcons, VarnikToastIconColor, type DialogService } from "../../../../varnik_ui_kit";
import {
  CancelledAuthFailure,
  EmailAlreadyRegisteredAuthFailure,
  InvalidCredentialsAuthFailure,
  NoConnectionAuthFailure,
  ValidationAuthFailure,
  type AuthFailure,
} from "../../domain/models/auth_failure";
import type { Result, Unit } from "../../../../varnik_core/utils/result";
import { AuthFormDraft } from "./auth_form_draft";
import { AuthScreenModel } from "./auth_screen_model";

const EMAIL_PATTERN = /^[A-Z0-9._%+-]+@[A-Z0-9.-]+\.[A-Z]{2,}$/i;

/**
 * Does not trim; a caller that tolerates surrounding spaces must remove them first, as
 * validateEmail does.
 */
export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

export const AuthScreenTexts = {
  invalidEmail: "Введите корректный email",
  shortPassword: "Минимум 8 символов",
  passwordsDiffer: "Пароли не совпадают",
  invalidCredentials: "Неверный email или пароль",
  emailTaken: "Email уже зарегистрирован",
};

export interface AuthScreenRoutes {
  /** Replaces the location with the project list (or the location a cold start was opened at). */
  enterProjects(): void;
}

type Field = "email" | "password" | "confirm";

/**
 * The controllers, focus nodes and notifiers are created with the instance and disposed on detach,
 * so one instance serves one attachment.
 */
export class AuthScreenWM extends WidgetModel<AuthScreenModel> {
  readonly isLoginMode = new ValueNotifier(true);
  readonly isPasswordObscured = new ValueNotifier(true);
  readonly isConfirmPasswordObscured = new ValueNotifier(true);
  readonly isSubmitting = new ValueNotifier(false);
  readonly canSubmit = new ValueNotifier(false);
  readonly emailError = new ValueNotifier<string | null>(null);
  readonly passwordError = new ValueNotifier<string | null>(null);
  readonly confirmPasswordError = new ValueNotifier<string | null>(null);
  /**
   * Raised from the start of a mode switch until after the next paint. Focus lost in that time
   * comes from the switch, not from the person leaving a field, and must not produce errors.
   */
  isSwitchingMode = false;
  readonly emailController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  readonly confirmPasswordController = new TextEditingController();
  readonly emailFocusNode = new FocusNode();
  readonly passwordFocusNode = new FocusNode();
  readonly confirmPasswordFocusNode = new FocusNode();
  private loginDraft = AuthFormDraft.empty;
  private registerDraft = AuthFormDraft.empty;
  /**
   * Undo steps for the listeners added in onAttach, run and emptied in onDetach.
   */
  private readonly cleanups: (() => void)[] = [];

  constructor(
    private readonly dialogService: DialogService,
    model: AuthScreenModel,
    private readonly routes: AuthScreenRoutes,
  ) {
    super(model);
  }

  private get mounted(): boolean {
    return this.isAttached;
  }

  /**
   * Reads and writes go to the draft of whichever mode is current, so isLoginMode must already
   * hold the intended mode before the draft is touched.
   */
  private get draft(): AuthFormDraft {
    return this.isLoginMode.value ? this.loginDraft : this.registerDraft;
  }

  private set draft(next: AuthFormDraft) {
    if (this.isLoginMode.value) this.loginDraft = next;
    else this.registerDraft = next;
  }

  protected override onAttach(): void {
    const onMode = () => this.recomputeCanSubmit();
    this.isLoginMode.addListener(onMode);
    this.cleanups.push(() => this.isLoginMode.removeListener(onMode));
    const fields: [Field, TextEditingController, FocusNode][] = [
      ["email", this.emailController, this.emailFocusNode],
      ["password", this.passwordController, this.passwordFocusNode],
      ["confirm", this.confirmPasswordController, this.confirmPasswordFocusNode],
    ];
    for (const [field, controller, node] of fields) {
      const onText = () => {
        const text = controller.text;
        // The e-mail is kept as typed, spaces included; trimming while typing would make the draft
        // differ from the field.
        this.draft = this.draft.copyWith(field === "email" ? { email: text } : field === "password" ? { password: text } : { confirmPassword: text });
        this.recomputeCanSubmit();
      };
      const onFocus = () => {
        if (!node.hasFocus && !this.isSwitchingMode) this.validateOnLeave(field);
      };
      controller.addListener(onText);
      node.addListener(onFocus);
      this.cleanups.push(() => controller.removeListener(onText), () => node.removeListener(onFocus));
    }
    // Runs after the listeners are in place and brings controllers, errors and canSubmit in line
    // with the starting draft.
    this.loadDraft();
  }

  protected override onDetach(): void {
    // Listeners come off before their controllers and nodes are disposed; splice(0) also empties
    // the list, so no undo step can run twice.
    for (const c of this.cleanups.splice(0)) c();
    for (const c of [this.emailController, this.passwordController, this.confirmPasswordController]) c.dispose();
    for (const n of [this.emailFocusNode, this.passwordFocusNode, this.confirmPasswordFocusNode]) n.dispose();
    for (const v of [this.isLoginMode, this.isPasswordObscured, this.isConfirmPasswordObscured, this.isSubmitting, this.canSubmit, this.emailError, this.passwordError, this.confirmPasswordError]) {
      (v as ValueNotifier<unknown>).dispose();
    }
  }

  private recomputeCanSubmit(): void {
    const d = this.draft;
    // Checks presence only: an e-mail of spaces counts as empty, a password of spaces does not. A
    // malformed address still enables the button, and validateCurrentMode then stops the submit
    // with a visible error.
    const base = d.email.trim() !== "" && d.password !== "";
    this.canSubmit.value = this.isLoginMode.value ? base : base && d.confirmPassword !== "";
  }

  private validateOnLeave(field: Field): void {
    if (field === "email") this.validateEmail();
    else if (field === "password") {
      this.validatePassword();
      // Changing the password can make or break a match already typed, so the confirmation is
      // checked again. While it is empty it is left alone, so that the person is not blamed for a
      // field not reached yet.
      if (!this.isLoginMode.value && this.draft.confirmPassword !== "") this.validateConfirmPassword();
    } else this.validateConfirmPassword();
  }

  validateEmail(): boolean {
    const error = isValidEmail(this.draft.email.trim()) ? null : AuthScreenTexts.invalidEmail;
    this.emailError.value = error;
    // The error goes into the draft as well as the notifier, so that loadDraft can show it again
    // after a mode switch. The reset flag is true exactly when the error is null.
    this.draft = this.draft.copyWith({ emailError: error, resetEmailError: error === null });
    return error === null;
  }

  validatePassword(): boolean {
    // Counts the raw string, spaces included: 7 characters fail, 8 pass.
    const error = this.draft.password.length < 8 ? AuthScreenTexts.shortPassword : null;
    this.passwordError.value = error;
    this.draft = this.draft.copyWith({ passwordError: error, resetPasswordError: error === null });
    return error === null;
  }

  validateConfirmPassword(): boolean {
    const d = this.draft;
    // In login mode the result is no error whatever the field holds. In sign-up an empty
    // confirmation counts as differing, even when the password is empty too.
    const error = !this.isLoginMode.value && (d.confirmPassword === "" || d.confirmPassword !== d.password) ? AuthScreenTexts.passwordsDiffer : null;
    this.confirmPasswordError.value = error;
    this.draft = d.copyWith({ confirmPasswordError: error, resetConfirmPasswordError: error === null });
    return error === null;
  }

  private unfocusAll(): void {
    for (const n of [this.emailFocusNode, this.passwordFocusNode, this.confirmPasswordFocusNode]) n.unfocus();
  }

  /** After the next paint: a field disabled for a request can take the focus only once it is enabled again. */
  private focusAndReveal(node: FocusNode): void {
    // Asks for focus now and again in the timer. The screen may be detached before the timer
    // fires, and its nodes disposed, hence the check inside.
    node.requestFocus();
    setTimeout(() => {
      if (!this.mounted) return;
      node.requestFocus();
      node.attachedElement?.scrollIntoView?.({ behavior: "smooth", block: "center" });
    }, 0);
  }

  private setText(controller: TextEditingController, text: string): void {
    // Equal text is skipped, which leaves the caret where it is; replaced text puts the caret at
    // its end. A change passes through the text listener into the current draft.
    if (controller.text !== text) controller.value = new TextEditingValue(text, TextSelection.collapsed(text.length));
  }

  private loadDraft(): void {
    const d = this.draft;
    this.setText(this.emailController, d.email);
    this.setText(this.passwordController, d.password);
    this.setText(this.confirmPasswordController, d.confirmPassword);
    this.emailError.value = d.emailError;
    this.passwordError.value = d.passwordError;
    this.confirmPasswordError.value = d.confirmPasswordError;
    this.recomputeCanSubmit();
  }

  private validateCurrentMode(): boolean {
    const trimmed = this.draft.email.trim();
    if (trimmed !== this.emailController.text) this.setText(this.emailController, trimmed);
    // Each check runs before the results are combined, so all the errors show at once while only
    // the first invalid field takes the focus.
    const emailOk = this.validateEmail();
    const passwordOk = this.validatePassword();
    const confirmOk = this.isLoginMode.value ? true : this.validateConfirmPassword();
    if (!emailOk) this.focusAndReveal(this.emailFocusNode);
    else if (!passwordOk) this.focusAndReveal(this.passwordFocusNode);
    else if (!confirmOk) this.focusAndReveal(this.confirmPasswordFocusNode);
    return emailOk && passwordOk && confirmOk;
  }

  readonly onLogin = async (): Promise<void> => {
    this.unfocusAll();
    this.dialogService.dismissToast();
    if (!this.validateCurrentMode()) return;
    // Taken after validation, which may have replaced the e-mail in the draft. The request then
    // uses these values even if the draft changes later.
    const d = this.draft;
    await this.submit(() => this.model.signIn(d.email.trim(), d.password));
  };

  readonly onRegister = async (): Promise<void> => {
    this.unfocusAll();
    this.dialogService.dismissToast();
    if (!this.validateCurrentMode()) return;
    const d = this.draft;
    await this.submit(() => this.model.signUp(d.email.trim(), d.password));
  };

  private async submit(call: () => Promise<Result<Unit, AuthFailure>>): Promise<void> {
    // A second tap during a request ends here, so no parallel call is started.
    if (this.isSubmitting.value) return;
    this.isSubmitting.value = true;
    try {
      const result = await call();
      if (result.ok) {
        // Navigation can detach this widget model, which is why the finally block checks again
        // before touching a notifier.
        if (this.mounted) this.routes.enterProjects();
      } else if (this.mounted) {
        // Cleared before the failure is handled, since handling may focus a field that is disabled
        // while the request runs. The finally block covers the remaining exits, including a call
        // that throws.
        this.isSubmitting.value = false;
        this.handleFailure(result.error);
      }
    } finally {
      if (this.mounted) this.isSubmitting.value = false;
    }
  }

  private handleFailure(failure: AuthFailure): void {
    const error = (message: string) => this.dialogService.showToast({ icon: VarnikIcons.error, message, iconColor: VarnikToastIconColor.error });
    // Declined by the person in the dialog: the form stays as it was, with nothing to report.
    if (failure instanceof CancelledAuthFailure) return;
    if (failure instanceof InvalidCredentialsAuthFailure) error(AuthScreenTexts.invalidCredentials);
    else if (failure instanceof EmailAlreadyRegisteredAuthFailure) {
      error(AuthScreenTexts.emailTaken);
      // The address is what has to change, so the focus returns to it.
      this.focusAndReveal(this.emailFocusNode);
    } else if (failure instanceof ValidationAuthFailure) error(failure.message);
    else if (failure instanceof NoConnectionAuthFailure) this.dialogService.showCommonToast(CommonError.noConnection);
    else this.dialogService.showCommonToast(CommonError.unknownError);
  }

  readonly onModeSwitch = (index: number): void => {
    const toLogin = index === 0;
    // Choosing the current mode again does nothing: the toast and a revealed password stay.
    if (toLogin === this.isLoginMode.value) return;
    // The order matters: the flag goes up before focus is dropped, so the blur validates nothing,
    // and the mode changes before loadDraft, so the text written to the controllers lands in the
    // new mode's draft.
    this.isSwitchingMode = true;
    this.unfocusAll();
    this.isLoginMode.value = toLogin;
    this.loadDraft();
    this.dialogService.dismissToast();
    this.isPasswordObscured.value = true;
    this.isConfirmPasswordObscured.value = true;
    afterNextPaint(() => {
      this.isSwitchingMode = false;
    });
  };

  readonly onPasswordVisibilityToggle = (): void => {
    this.isPasswordObscured.value = !this.isPasswordObscured.value;
  };

  readonly onConfirmPasswordVisibilityToggle = (): void => {
    this.isConfirmPasswordObscured.value = !this.isConfirmPasswordObscured.value;
  };
}

export function authScreenWMFactory({ container, navigation }: ScreenContext): AuthScreenWM {
  return new AuthScreenWM(container.get(CommonTokens.dialogService), new AuthScreenModel(container.get(AuthTokens.sessionService)), {
    enterProjects: () => navigation.enterSession(),
  });
}
