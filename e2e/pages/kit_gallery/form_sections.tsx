/*
 * Shows the interactive parts of the UI kit with live state: text fields, a date field, navigation
 * bars and pull to refresh. Controllers, focus nodes and streams are created once per mounted
 * section and passed to the kit, which works on them directly. The sections print the resulting
 * text, selection or counters in readouts, so a test can act on a component and read the effect as
 * text. Delays are imitated with timers, with no network behind them.
 */
import { useEffect, useMemo, useState } from "react";
import { BehaviorSubject } from "rxjs";
import {
  FocusNode,
  ScrollNotificationObserver,
  TextEditingController,
  VarnikAction,
  VarnikIcons,
  VarnikInput,
  VarnikInputAccessoryIcon,
  VarnikInputAccessorySymbol,
  VarnikInputDate,
  VarnikKeyboardType,
  VarnikNavigationBar,
  VarnikNavigatorProvider,
  VarnikRefreshIndicator,
  VarnikRefreshState,
  VarnikScrollView,
  VarnikTextInputAction,
  VarnikSpinner,
  VarnikButton,
  VarnikButtonType,
  useValue,
} from "./kit_exports";
import { Caption, Readout, Section } from "./gallery_parts";

/**
 * The controller is kept between renders for as long as the text stays the same. A changed text
 * would create a new controller and lose what was typed, so callers pass constants.
 */
function useController(text = ""): TextEditingController {
  return useMemo(() => new TextEditingController(text), [text]);
}

export function InputSection() {
  const name = useController();
  const title = useController("Фундамент");
  const email = useController();
  const password = useController("secret");
  const money = useController("12500");
  const disabled = useController("Недоступно");
  const plain = useController();
  // One flag drives both the hiding of the password and the choice of icon, so the two cannot
  // disagree.
  const [obscured, setObscured] = useState(true);
  // Counts presses on the icon inside the disabled field, so the readout shows whether such a
  // press gets through.
  const [taps, setTaps] = useState(0);
  // Holds the latest submission, prefixed with the field's name. The password reports just its
  // length: submitting the initial "secret" gives password:6.
  const [submitted, setSubmitted] = useState("—");
  // Subscribes this section to the name controller, so the readout follows typing. The other
  // controllers are not watched here, and their text does not appear in the readout.
  const nameValue = useValue(name);
  return (
    <Section id="inputs" title="Поля ввода">
      <div className="gallery-stack">
        <VarnikInput
          controller={name}
          label="Название"
          hintText="Например, Кухня"
          helperText="От 1 до 100 символов"
          textInputAction={VarnikTextInputAction.next}
          valueKey="gallery_input_name"
          onSubmitted={(t) => setSubmitted(`name:${t}`)}
        />
        <VarnikInput
          controller={email}
          label="Email"
          keyboardType={VarnikKeyboardType.emailAddress}
          prefix={new VarnikInputAccessoryIcon(VarnikIcons.mail)}
          textInputAction={VarnikTextInputAction.next}
          valueKey="gallery_input_email"
          onSubmitted={(t) => setSubmitted(`email:${t}`)}
        />
        <VarnikInput
          controller={password}
          label="Пароль"
          obscureText={obscured}
          suffix={new VarnikInputAccessoryIcon(obscured ? VarnikIcons.eyeOff : VarnikIcons.eye, () => setObscured((o) => !o))}
          textInputAction={VarnikTextInputAction.done}
          valueKey="gallery_input_password"
          onSubmitted={(t) => setSubmitted(`password:${t.length}`)}
        />
        <VarnikInput controller={title} label="С ошибкой" helperText="Название не может быть пустым" isError valueKey="gallery_input_error" />
        <VarnikInput controller={money} label="Бюджет" keyboardType={VarnikKeyboardType.number} suffix={new VarnikInputAccessorySymbol("₽")} valueKey="gallery_input_money" />
        <VarnikInput
          controller={disabled}
          label="Недоступно"
          enabled={false}
          suffix={new VarnikInputAccessoryIcon(VarnikIcons.close, () => setTaps((n) => n + 1))}
          valueKey="gallery_input_disabled"
        />
        <VarnikInput controller={plain} hintText="Без подписи" valueKey="gallery_input_plain" />
      </div>
      <Readout testId="gallery_input_state">
        name: {nameValue.text}, submitted: {submitted}, disabled taps: {taps}
      </Readout>
    </Section>
  );
}

export function DateSection() {
  const controller = useController();
  // The initializer runs once per mount, so the field keeps the same focus node through the
  // renders that typing causes.
  const [focus] = useState(() => new FocusNode());
  // The value includes the selection as well as the text, so moving the caret also updates the
  // readout.
  const value = useValue(controller);
  // The readout joins text, selection base and selection extent: the text 01.02 with the caret at
  // its end reads 01.02|5-5. Equal numbers mean a caret, different ones a selected range. The
  // clear button acts on the controller, not on the field, which tests that the field follows
  // outside changes.
  return (
    <Section id="date" title="Дата">
      <VarnikInputDate
        controller={controller}
        focusNode={focus}
        label="Дата начала"
        hintText="ДД.ММ.ГГГГ"
        suffix={new VarnikInputAccessoryIcon(VarnikIcons.calendar)}
        valueKey="gallery_date_input"
      />
      <VarnikButton title="Очистить" valueKey="gallery_date_clear" type={VarnikButtonType.ghost} onPressed={() => controller.clear()} />
      <Readout testId="gallery_date_value">
        {value.text}|{value.selection.baseOffset}-{value.selection.extentOffset}
      </Readout>
    </Section>
  );
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function NavigationSection() {
  const [backs, setBacks] = useState(0);
  const [syncs, setSyncs] = useState(0);
  const [refreshes, setRefreshes] = useState(0);
  // The empty dependency list keeps the same action objects for the life of the section. That
  // works because the handlers use updater functions and never read a counter from an old render.
  const actions = useMemo(
    () => [
      new VarnikAction({ key: "nav_sync", icon: VarnikIcons.sync, title: "Синхронизация", onAction: () => setSyncs((n) => n + 1) }),
      new VarnikAction({
        key: "nav_refresh",
        icon: VarnikIcons.refresh,
        title: "Обновить",
        // The count rises at once, but the promise stays pending for two seconds. This gives the
        // bar a period in which the action is still running.
        onAction: async () => {
          setRefreshes((n) => n + 1);
          await wait(2000);
        },
      }),
    ],
    [],
  );
  // Shares its counter with the navigator below, so one press here and one pop there read back: 2.
  const back = useMemo(() => VarnikAction.back(() => setBacks((n) => n + 1)), []);
  // Describes a page that can be left. The bar placed under this navigator gets no leading action
  // of its own, so a way back can come from canPop and pop.
  const navigator = useMemo(() => ({ canPop: true, pop: () => setBacks((n) => n + 1) }), []);
  // The observer encloses both the first bar and the scroll view, giving them a common ancestor
  // through which scrolling can reach the bar. Twenty items give the view something to scroll. The
  // other bars stand outside it and are not tied to that list.
  return (
    <Section id="navigation" title="Панель навигации">
      <div className="gallery-frame" data-testid="gallery_nav_frame">
        <ScrollNotificationObserver>
          <VarnikNavigationBar leading={back} title="Фундамент" subtitle="Дом у озера" actions={actions} valueKey="gallery_nav" />
          <VarnikScrollView testId="gallery_nav_scroll">
            {Array.from({ length: 20 }, (_, i) => (
              <div key={i} className="gallery-list-item">
                Этап {i + 1}
              </div>
            ))}
          </VarnikScrollView>
        </ScrollNotificationObserver>
      </div>
      <Readout testId="gallery_nav_counts">
        back: {backs}, sync: {syncs}, refresh: {refreshes}
      </Readout>
      <Caption>Без ведущего действия; с текстовым действием</Caption>
      <VarnikNavigationBar title="Проекты" actions={[new VarnikAction({ key: "nav_done", title: "Готово", onAction: () => undefined })]} />
      <Caption>Страница, с которой можно вернуться</Caption>
      <VarnikNavigatorProvider navigator={navigator}>
        <VarnikNavigationBar
          title="Настройки"
          actions={[new VarnikAction({ title: "Загрузка", iconBuilder: () => <VarnikSpinner size={24} />, onAction: () => undefined })]}
        />
      </VarnikNavigatorProvider>
    </Section>
  );
}

export function RefreshSection() {
  // A BehaviorSubject hands its current state to whoever subscribes, so the indicator learns that
  // it is hidden at once. Creating it in the initializer keeps one stream across renders.
  const [states] = useState(() => new BehaviorSubject<VarnikRefreshState>(VarnikRefreshState.hidden));
  const [count, setCount] = useState(0);
  // Completes the stream on unmount. A timer still waiting then calls next on a completed subject,
  // which has no effect.
  useEffect(() => () => states.complete(), [states]);
  return (
    <Section id="refresh" title="Потяните, чтобы обновить">
      <div className="gallery-frame">
        <VarnikRefreshIndicator
          testId="gallery_refresh"
          stateStream={states}
          onRefresh={() => {
            // Counted before the state changes, so the readout shows how often the gesture fired,
            // whatever the indicator does next.
            setCount((n) => n + 1);
            states.next(VarnikRefreshState.loading);
            // The handler returns nothing, so the end of loading is reported through the stream.
            // Without this step the last state sent would remain loading.
            setTimeout(() => states.next(VarnikRefreshState.hidden), 1500);
          }}
        >
          {Array.from({ length: 12 }, (_, i) => (
            <div key={i} className="gallery-list-item">
              Проект {i + 1}
            </div>
          ))}
        </VarnikRefreshIndicator>
      </div>
      <Readout testId="gallery_refresh_count">refreshes: {count}</Readout>
    </Section>
  );
}
