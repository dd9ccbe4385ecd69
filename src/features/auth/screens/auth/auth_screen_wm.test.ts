/*
 * Drives the sign-in and sign-up widget model without rendering a screen. Text goes in through its
 * controllers, leaving a field is simulated on its focus nodes, and results are read from its
 * notifiers, the toast layer and mocks of the two session calls. The dialog service and screen
 * model are the real classes, so a submit runs the whole path from field text to session call and
 * back to a toast or to the projects.
 */
import { describe, expect, it, vi } from "vitest";
import { failure, success, unit, type Result, type Unit } from "../../../../varnik_core/utils/result";
import { DialogService, type FocusNode } from "../../../../varnik_ui_kit";
import { AuthFailure } from "../../domain/models/auth_failure";
import { AuthScreenModel } from "./auth_screen_model";
import { AuthScreenWM, isValidEmail } from "./auth_screen_wm";

/**
 * Both session calls succeed unless a test overrides them. The toasts are returned as a function
 * so that each test reads the layer after its own action, not at set-up.
 */
function setUp() {
  const login = vi.fn(async (_email: string, _password: string): Promise<Result<Unit, AuthFailure>> => success(unit));
  const register = vi.fn(async (_email: string, _password: string): Promise<Result<Unit, AuthFailure>> => success(unit));
  const dialogService = new DialogService();
  const toasts = () => dialogService.toastLayer.entries.value.map((e) => e.content.message);
  const enterProjects = vi.fn();
  const wm = new AuthScreenWM(dialogService, new AuthScreenModel({ signIn: login, signUp: register }), { enterProjects });
  wm.attach();
  // Focus goes on and then off because the widget model validates on the change to unfocused; the
  // method is reached through a cast.
  const leave = (node: FocusNode) => {
    const n = node as unknown as { setFocused(v: boolean): void };
    n.setFocused(true);
    n.setFocused(false);
  };
  return { wm, login, register, enterProjects, toasts, leave };
}

describe("isValidEmail", () => {
  it.each([
    ["a@b.ru", true],
    ["Ivan.Petrov+site@Mail.Example.COM", true],
    ["a@b.r", false],
    ["a@b", false],
    ["@b.ru", false],
    [" a@b.ru", false],
    ["a b@c.ru", false],
  ])("%j is %s", (email, valid) => {
    expect(isValidEmail(email)).toBe(valid);
  });
});

describe("AuthScreenWM", () => {
  it("trims the e-mail into the field on submit, sends the password as typed and enters the projects", async () => {
    const t = setUp();
    t.wm.emailController.text = "  me@site.ru ";
    // Eight spaces meet the minimum length of 8 and must arrive untrimmed, unlike the e-mail.
    t.wm.passwordController.text = "        ";
    expect(t.wm.canSubmit.value).toBe(true);
    await t.wm.onLogin();
    expect(t.wm.emailController.text).toBe("me@site.ru");
    expect(t.login).toHaveBeenCalledWith("me@site.ru", "        ");
    expect(t.enterProjects).toHaveBeenCalledTimes(1);
    expect(t.wm.isSubmitting.value).toBe(false);
  });

  it("blocks a bad form, focusing the first invalid field, and leaves errors in place while typing", async () => {
    const t = setUp();
    // This address lacks a dot and a final part, and the password below has seven characters, so
    // both checks fail and the e-mail, being first, takes the focus.
    t.wm.emailController.text = "me@site";
    t.wm.passwordController.text = "1234567";
    const focus = vi.spyOn(t.wm.emailFocusNode, "requestFocus");
    await t.wm.onLogin();
    expect(t.login).not.toHaveBeenCalled();
    expect([t.wm.emailError.value, t.wm.passwordError.value]).toEqual(["Введите корректный email", "Минимум 8 символов"]);
    expect(focus).toHaveBeenCalled();
    // Typing updates the draft but runs no check, so the old message stays until the field is
    // left.
    t.wm.passwordController.text = "12345678";
    expect(t.wm.passwordError.value).toBe("Минимум 8 символов");
    t.leave(t.wm.passwordFocusNode);
    expect(t.wm.passwordError.value).toBeNull();
  });

  it("checks the confirmation when the password is left, only once the confirmation holds text", () => {
    const t = setUp();
    t.wm.onModeSwitch(1);
    // The switch keeps this flag raised until after a paint; clearing it by hand lets the next
    // focus loss validate at once.
    t.wm.isSwitchingMode = false;
    t.wm.passwordController.text = "password1";
    t.leave(t.wm.passwordFocusNode);
    expect(t.wm.confirmPasswordError.value).toBeNull();
    t.wm.confirmPasswordController.text = "password2";
    t.leave(t.wm.passwordFocusNode);
    expect(t.wm.confirmPasswordError.value).toBe("Пароли не совпадают");
    // The e-mail is still empty here, which is enough to hold the button back: canSubmit looks at
    // presence, not at whether the passwords match.
    expect(t.wm.canSubmit.value).toBe(false);
  });

  it("keeps each mode's draft across switches, hides the passwords again and validates nothing while switching", () => {
    const t = setUp();
    t.wm.emailController.text = "bad";
    t.leave(t.wm.emailFocusNode);
    t.wm.passwordController.text = "secret-login";
    t.wm.onPasswordVisibilityToggle();
    t.wm.onModeSwitch(1);
    expect([t.wm.emailController.text, t.wm.passwordController.text, t.wm.emailError.value]).toEqual(["", "", null]);
    expect(t.wm.isPasswordObscured.value).toBe(true);
    // The test has not yielded since the switch, so the flag is still raised and leaving the empty
    // e-mail field reports nothing.
    t.leave(t.wm.emailFocusNode);
    expect(t.wm.emailError.value).toBeNull();
    t.wm.emailController.text = "new@site.ru";
    t.wm.onModeSwitch(0);
    // The login draft brings back its error along with its text, without validating again.
    expect([t.wm.emailController.text, t.wm.passwordController.text, t.wm.emailError.value]).toEqual(["bad", "secret-login", "Введите корректный email"]);
    t.wm.onModeSwitch(1);
    expect(t.wm.emailController.text).toBe("new@site.ru");
  });

  it.each([
    [AuthFailure.invalidCredentials, "Неверный email или пароль"],
    [AuthFailure.emailAlreadyRegistered, "Email уже зарегистрирован"],
    [AuthFailure.validation("Пароль слишком простой"), "Пароль слишком простой"],
    [AuthFailure.tooManyRequests, "Слишком много попыток. Подождите немного и попробуйте снова"],
    [AuthFailure.noConnection, "Нет интернета. Проверьте подключение и попробуйте снова"],
    [AuthFailure.unknown, "Произошла техническая ошибка. Попробуйте позже"],
  ])("shows %s as %j and stays", async (error, message) => {
    const t = setUp();
    t.register.mockResolvedValueOnce(failure(error));
    t.wm.onModeSwitch(1);
    t.wm.emailController.text = "me@site.ru";
    t.wm.passwordController.text = "password1";
    // The confirmation has to match, or validation would return before the mocked failure is ever
    // requested.
    t.wm.confirmPasswordController.text = "password1";
    await t.wm.onRegister();
    expect(t.toasts()).toEqual([message]);
    expect(t.enterProjects).not.toHaveBeenCalled();
    expect(t.wm.isSubmitting.value).toBe(false);
  });
});
