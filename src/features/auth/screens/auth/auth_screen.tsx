/*
 * Draws the sign-in and sign-up screen and forwards what the user does to the widget model, which
 * holds the mode, texts, errors and submitting state. Both modes use the same email and password
 * controllers, so typed text survives a switch; only the confirmation field belongs to sign-up
 * alone. On a switch the live fields are replaced at once, while an empty lookalike of the old
 * form fades out over them. The submit button and the fields lead to the same onLogin and
 * onRegister.
 */
import { useEffect, useState } from "react";
import { useWidgetModel } from "../../../../common/screen/use_widget_model";
import { DoubleValueListenableBuilder, TripleValueListenableBuilder } from "../../../../common/widgets/value_listenable_builders/value_listenable_builders";
import { useValue } from "../../../../varnik_core/utils/use_value";
import type { ValueNotifier } from "../../../../varnik_core/utils/value_notifier";
import {
  FocusNode,
  TextEditingController,
  VarnikButton,
  VarnikIcons,
  VarnikInput,
  VarnikInputAccessoryIcon,
  VarnikKeyboardType,
  VarnikSegment,
  VarnikSegmentedControl,
  VarnikTextCapitalization,
  VarnikTextInputAction,
  SCREEN_HEADING_ATTRIBUTE,
} from "../../../../varnik_ui_kit";
import { authScreenWMFactory, type AuthScreenWM } from "./auth_screen_wm";
import "./auth_screen.css";

/**
 * The order is tied to selectedIndex below: 0 is sign-in, 1 is sign-up.
 */
const MODE_SEGMENTS = [new VarnikSegment("Вход"), new VarnikSegment("Регистрация")];
const EMAIL_ICON = new VarnikInputAccessoryIcon(VarnikIcons.mail);
/**
 * How long the outgoing form stays mounted, in milliseconds, before ModeCrossFade removes it.
 */
const FADE_MS = 200;
/**
 * Used both as the panel's id and as the switch's panelId, which links the tabs to the panel they
 * control.
 */
const AUTH_PANEL_ID = "auth_form_panel";

/** Sign-in and sign-up ("/auth"). */
export function AuthScreen() {
  const wm = useWidgetModel(authScreenWMFactory);
  const isLogin = useValue(wm.isLoginMode);
  return (
    <main
      className="auth-screen"
      data-testid="auth_screen"
      onPointerDown={(e) => {
        // Pressing empty space drops the focus. closest also looks at ancestors, so a press on an
        // icon inside a button counts as the button and leaves the focus where it is.
        if (!(e.target as Element).closest("input, button, [role=tab]")) (document.activeElement as HTMLElement | null)?.blur?.();
      }}
    >
      <div className="auth-screen__column">
        <h1 className="vk-visually-hidden" {...{ [SCREEN_HEADING_ATTRIBUTE]: "" }}>
          {isLogin ? "Вход" : "Регистрация"}
        </h1>
        <img className="auth-screen__logo" src="/icon.svg" alt="" width={64} height={64} />
        <div className="auth-screen__switch">
          <VarnikSegmentedControl
            segments={MODE_SEGMENTS}
            selectedIndex={isLogin ? 0 : 1}
            onChanged={wm.onModeSwitch}
            testId="auth_mode_switch"
            semantics="tabs"
            panelId={AUTH_PANEL_ID}
            label="Вход или регистрация"
          />
        </div>
        {/* A form, so password managers offer to fill and to save; the fields submit on Enter themselves. */}
        <div id={AUTH_PANEL_ID} role="tabpanel" aria-label={isLogin ? "Вход" : "Регистрация"} className="vk-contents">
          <form
            className="auth-screen__form-root"
            noValidate
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and load the page anew.
              event.preventDefault();
              // The mode is read from the notifier at the moment of submitting, not from the value
              // captured at render.
              void (wm.isLoginMode.value ? wm.onLogin() : wm.onRegister());
            }}
          >
            <ModeCrossFade isLogin={isLogin} wm={wm} />
            <div className="auth-screen__submit">
              <AuthSubmitButton wm={wm} />
            </div>
          </form>
        </div>
      </div>
    </main>
  );
}

/** The incoming form fades in while the outgoing one fades out; the outgoing form takes no input. */
function ModeCrossFade({ isLogin, wm }: { isLogin: boolean; wm: AuthScreenWM }) {
  // Null means no fade is running; true is a leaving sign-in form and false a leaving sign-up
  // form. Tests must therefore compare with null, as false is a real value here.
  const [outgoing, setOutgoing] = useState<boolean | null>(null);
  const [shown, setShown] = useState(isLogin);
  // Setting state during render makes React render again before showing anything, so no frame
  // appears without the outgoing form. Going from sign-in to sign-up sets outgoing to true and
  // shown to false; on the next pass the condition is false and the loop ends. On first mount the
  // two are equal, so nothing fades.
  if (shown !== isLogin) {
    setOutgoing(shown);
    setShown(isLogin);
  }
  // Removes the outgoing form once the fade time is over. A switch back within 200 ms changes
  // outgoing, so the cleanup cancels the old timer and the new fade gets its full time.
  useEffect(() => {
    if (outgoing === null) return;
    const timer = setTimeout(() => setOutgoing(null), FADE_MS);
    return () => clearTimeout(timer);
  }, [outgoing]);
  // The keys differ per mode and between live and outgoing, so React mounts fresh elements instead
  // of turning one form's inputs into the other's.
  return (
    <div className="auth-screen__fields">
      {outgoing !== null ? (
        <div className="auth-screen__form auth-screen__form--out" inert aria-hidden="true" key={outgoing ? "login-out" : "register-out"}>
          <FrozenFields login={outgoing} />
        </div>
      ) : null}
      <div className={`auth-screen__form${outgoing !== null ? " auth-screen__form--in" : ""}`} key={isLogin ? "login" : "register"}>
        {isLogin ? <LoginFormFields wm={wm} /> : <RegisterFormFields wm={wm} />}
      </div>
    </div>
  );
}

/** What the outgoing form looked like: the same layout with empty, inert fields. */
function FrozenFields({ login }: { login: boolean }) {
  // Uses controllers of its own because the widget model's are already attached to the incoming
  // form. The initializer function runs once per mount, so rerenders keep the same three; sign-in
  // leaves the third unused. Labels and field order have to follow the live forms, or the layout
  // would jump as the fade starts.
  const [controllers] = useState(() => [new TextEditingController(), new TextEditingController(), new TextEditingController()]);
  return (
    <div className="auth-screen__field-list">
      <VarnikInput controller={controllers[0]} label="Email" prefix={EMAIL_ICON} enabled={false} />
      <VarnikInput controller={controllers[1]} label="Пароль" enabled={false} obscureText />
      {!login ? <VarnikInput controller={controllers[2]} label="Повторите пароль" enabled={false} obscureText /> : null}
    </div>
  );
}

/**
 * The password is the last field here, so its keyboard action is done and submitting it signs in.
 * current-password asks password managers for a saved entry.
 */
function LoginFormFields({ wm }: { wm: AuthScreenWM }) {
  return (
    <div className="auth-screen__field-list">
      <AuthEmailField wm={wm} valueKey="auth_login_email_input" />
      <PasswordField wm={wm} action={VarnikTextInputAction.done} onSubmitted={() => void wm.onLogin()} valueKey="auth_login_password_input" autoComplete="current-password" />
    </div>
  );
}

/**
 * Submitting moves down the form: email to password, password to confirmation, and only the
 * confirmation registers. new-password on both password fields marks them as a password being
 * chosen, so managers can suggest one rather than fill in a saved one.
 */
function RegisterFormFields({ wm }: { wm: AuthScreenWM }) {
  return (
    <div className="auth-screen__field-list">
      <AuthEmailField wm={wm} valueKey="auth_register_email_input" />
      <PasswordField
        wm={wm}
        action={VarnikTextInputAction.next}
        onSubmitted={() => wm.confirmPasswordFocusNode.requestFocus()}
        valueKey="auth_register_password_input"
        autoComplete="new-password"
      />
      <AuthPasswordField
        wm={wm}
        label="Повторите пароль"
        controller={wm.confirmPasswordController}
        focusNode={wm.confirmPasswordFocusNode}
        error={wm.confirmPasswordError}
        obscured={wm.isConfirmPasswordObscured}
        onToggle={wm.onConfirmPasswordVisibilityToggle}
        action={VarnikTextInputAction.done}
        onSubmitted={() => void wm.onRegister()}
        valueKey="auth_register_confirm_password_input"
        autoComplete="new-password"
      />
    </div>
  );
}

/** The password field of either mode: both share its text, its error and its visibility. */
function PasswordField({
  wm,
  action,
  onSubmitted,
  valueKey,
  autoComplete,
}: {
  wm: AuthScreenWM;
  action: VarnikTextInputAction;
  /**
   * The one behaviour that differs by mode: sign-in submits from here, sign-up moves the focus to
   * the confirmation.
   */
  onSubmitted: () => void;
  valueKey: string;
  autoComplete: string;
}) {
  return (
    <AuthPasswordField
      wm={wm}
      label="Пароль"
      controller={wm.passwordController}
      focusNode={wm.passwordFocusNode}
      error={wm.passwordError}
      obscured={wm.isPasswordObscured}
      onToggle={wm.onPasswordVisibilityToggle}
      action={action}
      onSubmitted={onSubmitted}
      valueKey={valueKey}
      autoComplete={autoComplete}
    />
  );
}

/**
 * Shared by both modes, with valueKey telling them apart. The field is disabled while a submit
 * runs. Any non-null error marks it, even an empty text; null becomes undefined so that no helper
 * text is passed.
 */
function AuthEmailField({ wm, valueKey }: { wm: AuthScreenWM; valueKey: string }) {
  return (
    <DoubleValueListenableBuilder
      first={wm.emailError}
      second={wm.isSubmitting}
      builder={(error, submitting) => (
        <VarnikInput
          controller={wm.emailController}
          focusNode={wm.emailFocusNode}
          label="Email"
          prefix={EMAIL_ICON}
          keyboardType={VarnikKeyboardType.emailAddress}
          textCapitalization={VarnikTextCapitalization.none}
          autocorrect={false}
          autoComplete="email"
          textInputAction={VarnikTextInputAction.next}
          onSubmitted={() => wm.passwordFocusNode.requestFocus()}
          enabled={!submitting}
          isError={error !== null}
          helperText={error ?? undefined}
          valueKey={valueKey}
        />
      )}
    />
  );
}

interface PasswordFieldProps {
  wm: AuthScreenWM;
  label: string;
  controller: TextEditingController;
  focusNode: FocusNode;
  /**
   * The error and the visibility come as notifiers rather than plain values, so the field can
   * follow later changes without its parent passing new props.
   */
  error: ValueNotifier<string | null>;
  obscured: ValueNotifier<boolean>;
  /**
   * Handed over as a bare function reference and called without the widget model as its receiver,
   * so the model's toggles must not depend on how they are called.
   */
  onToggle: () => void;
  action: VarnikTextInputAction;
  onSubmitted: () => void;
  valueKey: string;
  autoComplete: string;
}

/**
 * Common to the password and the confirmation, each with its own error and visibility, while
 * isSubmitting disables both. The suffix icon shows the present state and its label names the
 * action: a hidden text has the crossed eye and the label for showing it.
 */
function AuthPasswordField({ wm, label, controller, focusNode, error, obscured, onToggle, action, onSubmitted, valueKey, autoComplete }: PasswordFieldProps) {
  return (
    <TripleValueListenableBuilder
      first={error}
      second={obscured}
      third={wm.isSubmitting}
      builder={(message, hidden, submitting) => (
        <VarnikInput
          controller={controller}
          focusNode={focusNode}
          label={label}
          keyboardType={VarnikKeyboardType.visiblePassword}
          textCapitalization={VarnikTextCapitalization.none}
          autocorrect={false}
          enableSuggestions={false}
          obscureText={hidden}
          suffix={new VarnikInputAccessoryIcon(hidden ? VarnikIcons.eyeOff : VarnikIcons.eye, onToggle, hidden ? "Показать пароль" : "Скрыть пароль")}
          autoComplete={autoComplete}
          textInputAction={action}
          onSubmitted={onSubmitted}
          enabled={!submitting}
          isError={message !== null}
          helperText={message ?? undefined}
          valueKey={valueKey}
        />
      )}
    />
  );
}

/**
 * onPressed has three outcomes: ready and idle runs the current mode's action; submitting gets a
 * handler that does nothing, so another press starts no second call; not ready and idle gets
 * undefined. The mode comes from the builder, so title and action switch together.
 */
function AuthSubmitButton({ wm }: { wm: AuthScreenWM }) {
  return (
    <TripleValueListenableBuilder
      first={wm.isLoginMode}
      second={wm.canSubmit}
      third={wm.isSubmitting}
      builder={(login, canSubmit, submitting) => (
        <VarnikButton
          title={login ? "Войти" : "Создать аккаунт"}
          onPressed={canSubmit && !submitting ? () => void (login ? wm.onLogin() : wm.onRegister()) : submitting ? () => undefined : undefined}
          isProcessing={submitting}
          valueKey="auth_submit_button"
        />
      )}
    />
  );
}
