/*
 * Lays out the basic pieces of the UI kit as gallery sections: colours, text styles, buttons,
 * indicators and error messages. Each section renders fixed sets of variants, mostly by mapping
 * over arrays, so a new variant is usually one more array entry. The button and error sections
 * also keep a counter in React state and print it in a readout, which lets a test see that a press
 * reached its handler. Value keys and test ids mark the elements a test can look up.
 */
import { useState } from "react";
import {
  argbToCss,
  BoxPlaceholder,
  buildTextStyle,
  Shimmer,
  THEME_TOKEN_TABLE,
  TypographyWeight,
  VarnikBadge,
  VarnikBadgeSize,
  VarnikButton,
  VarnikButtonClose,
  VarnikButtonColorMode,
  VarnikButtonType,
  VarnikDivider,
  VarnikErrorWidget,
  VarnikIcon,
  VarnikIcons,
  VarnikLabel,
  VarnikLabelColor,
  VarnikSpinner,
} from "../../../src/varnik_ui_kit";
import { Caption, Readout, Row, Section } from "./gallery_parts";

export function TokensSection() {
  // The filter tests the index stored in each row, not the row's position in the table. Rows with
  // an index below 468 are left out; the rest show their index and name as a tooltip.
  const palette = THEME_TOKEN_TABLE.filter(([index]) => index >= 468);
  return (
    <Section id="tokens" title="Палитра">
      <div className="gallery-swatches">
        {palette.map(([index, name, value]) => (
          <div key={name} className="gallery-swatch" title={`${index} ${name}`} style={{ background: argbToCss(value) }} />
        ))}
      </div>
    </Section>
  );
}

/**
 * Every sample line is styled by buildTextStyle alone, so the page shows what the kit produces.
 * The colour 0xff202020 is read from the left as opacity ff, then red, green and blue, each 20.
 */
export function TypeSection() {
  // The order is lh, then size, as buildTextStyle takes them, while the printed label turns it
  // round: the entry 500, 600 reads 600/500.
  const pairs: [number, number, TypographyWeight][] = [
    [100, 100, TypographyWeight.regular],
    [200, 200, TypographyWeight.regular],
    [300, 300, TypographyWeight.regular],
    [400, 400, TypographyWeight.regular],
    [400, 400, TypographyWeight.medium],
    [500, 500, TypographyWeight.regular],
    [500, 600, TypographyWeight.semi],
    [700, 700, TypographyWeight.semi],
  ];
  // The weight is part of the key because 400, 400 appears twice, once regular and once medium;
  // without it two siblings would share a key.
  return (
    <Section id="type" title="Шрифт Inter">
      {pairs.map(([lh, size, weight]) => (
        <div key={`${lh}-${size}-${weight}`} style={buildTextStyle(lh, size, { weight, color: 0xff202020 }).toCss()}>
          {size}/{lh} {weight}: Съешь ещё этих мягких булок 1234 ₽
        </div>
      ))}
    </Section>
  );
}

/**
 * The inverted mode is left out here since it gets a row of its own on a dark background.
 */
const MODES = [VarnikButtonColorMode.accent, VarnikButtonColorMode.neutral, VarnikButtonColorMode.warning];

/**
 * Four types in three modes give twelve enabled buttons, each with a value key made of its type
 * and mode. The rows below cover the states that depend on other props, and everything that has a
 * handler shares one counter.
 */
export function ButtonsSection() {
  // One total for the whole section, close buttons included, so a test should compare the count
  // before and after a press instead of expecting a fixed number.
  const [presses, setPresses] = useState(0);
  // The updater form adds to the latest value, so two presses before a render count as two.
  const press = () => setPresses((n) => n + 1);
  const types = [VarnikButtonType.primary, VarnikButtonType.secondary, VarnikButtonType.outline, VarnikButtonType.ghost];
  // In the row of unavailable buttons it is the missing onPressed that disables them, and ghost
  // takes the accent mode there while the others take warning. The processing row pairs a button
  // that has an action with one that has none, to show both looks. Its last two buttons have no
  // title: one is processing, the other is empty.
  return (
    <Section id="buttons" title="Кнопки">
      {types.map((type) => (
        <Row key={type}>
          {MODES.map((mode) => (
            <VarnikButton key={mode} title={mode} type={type} colorMode={mode} onPressed={press} valueKey={`gallery_button_${type}_${mode}`} />
          ))}
        </Row>
      ))}
      <Row dark>
        {types.map((type) => (
          <VarnikButton key={type} title={type} type={type} colorMode={VarnikButtonColorMode.inverted} onPressed={press} />
        ))}
      </Row>
      <Caption>Недоступные</Caption>
      <Row>
        {types.map((type) => (
          <VarnikButton key={type} title={type} type={type} colorMode={type === VarnikButtonType.ghost ? VarnikButtonColorMode.accent : VarnikButtonColorMode.warning} />
        ))}
      </Row>
      <Caption>В процессе: с действием и без</Caption>
      <Row>
        <VarnikButton title="Сохранить" isProcessing onPressed={press} valueKey="gallery_button_processing" />
        <VarnikButton title="Сохранить" isProcessing valueKey="gallery_button_processing_disabled" />
        <VarnikButton isProcessing type={VarnikButtonType.secondary} onPressed={press} />
        <VarnikButton onPressed={press} type={VarnikButtonType.secondary} valueKey="gallery_button_empty" />
      </Row>
      <Readout testId="gallery_button_presses">presses: {presses}</Readout>
      <Caption>Кнопка закрытия: с заливкой и без</Caption>
      <Row>
        <VarnikButtonClose onPressed={press} valueKey="gallery_close_filled" />
        <VarnikButtonClose onPressed={press} filled={false} valueKey="gallery_close_plain" />
      </Row>
    </Section>
  );
}

/**
 * Shows loading, badge, label, divider and icon variants without any state, so the section's own
 * markup is the same at each render.
 */
export function IndicatorsSection() {
  // Each spinner sits in a 40 by 40 box, so sizes from 16 to 32 keep an even spacing. Badge counts
  // of 5, 42 and 100 try one, two and three digits. The transparent label is filtered out of the
  // row and placed over the photo block, where it has something to stand against. Code 12345 is
  // passed to show how the icon component treats a code it does not know.
  return (
    <Section id="indicators" title="Загрузка, значки, метки">
      <Row>
        {[16, 20, 24, 32].map((size) => (
          <span key={size} style={{ width: 40, height: 40, display: "inline-flex" }}>
            <VarnikSpinner size={size} />
          </span>
        ))}
        <span style={{ width: 40, height: 40, display: "inline-flex" }}>
          <VarnikSpinner size={24} color={0xff00be8b} />
        </span>
      </Row>
      <Caption>Скелетон (мерцание) и простые заглушки</Caption>
      <Shimmer>
        <div className="gallery-stack" style={{ gap: 8 }} data-testid="gallery_skeleton">
          <BoxPlaceholder width="60%" height={20} radius={6} />
          <BoxPlaceholder width="100%" height={64} radius={12} />
          <Row>
            <BoxPlaceholder width={48} height={48} radius={24} />
            <BoxPlaceholder width={180} height={16} radius={4} />
          </Row>
        </div>
      </Shimmer>
      <Row>
        <BoxPlaceholder width={120} height={16} radius={4} />
        <BoxPlaceholder width={40} height={40} radius={8} />
      </Row>
      <Caption>Значки l, m, s</Caption>
      <Row>
        {[5, 42, 100].map((count) => (
          <span key={count} style={{ padding: 12 }}>
            <VarnikBadge count={count} size={VarnikBadgeSize.l} icon={<VarnikIcon icon={VarnikIcons.sync} />} testId={`gallery_badge_l_${count}`} />
          </span>
        ))}
        <span style={{ padding: 12 }}>
          <VarnikBadge count={7} size={VarnikBadgeSize.m} icon={<VarnikIcon icon={VarnikIcons.sync} />} />
        </span>
        <span style={{ padding: 12 }}>
          <VarnikBadge count={7} size={VarnikBadgeSize.s} icon={<VarnikIcon icon={VarnikIcons.sync} />} testId="gallery_badge_dot" />
        </span>
      </Row>
      <Caption>Метки</Caption>
      <Row>
        {Object.values(VarnikLabelColor)
          .filter((c) => c !== VarnikLabelColor.transparent)
          .map((color) => (
            <VarnikLabel key={color} color={color} text={color} />
          ))}
      </Row>
      <div className="gallery-photo">
        <VarnikLabel color={VarnikLabelColor.transparent} text="Поверх фото" />
      </div>
      <Caption>Разделитель</Caption>
      <VarnikDivider />
      <Caption>Иконки (и неизвестный код)</Caption>
      <Row>
        {Object.values(VarnikIcons).map((code) => (
          <VarnikIcon key={code} icon={code} size={24} />
        ))}
        <VarnikIcon icon={12345} size={24} testId="gallery_icon_unknown" />
      </Row>
    </Section>
  );
}

/**
 * Three cases of the error widget: with a button, with text alone, and the ready-made variant for
 * a lost connection.
 */
export function ErrorSection() {
  // Both widgets that have a handler add to this counter, so pressing each of them once gives
  // retries: 2. The text-only widget receives no handler and cannot change it.
  const [retries, setRetries] = useState(0);
  return (
    <Section id="errors" title="Ошибки">
      <div className="gallery-stack">
        <VarnikErrorWidget title="Не удалось загрузить" subtitle="Попробуйте ещё раз" buttonTitle="Повторить" onPressed={() => setRetries((n) => n + 1)} />
        <VarnikErrorWidget title="Без кнопки" subtitle="Только два текста" />
        <div data-testid="gallery_no_internet">
          <VarnikErrorWidget.noInternet onPressed={() => setRetries((n) => n + 1)} />
        </div>
      </div>
      <Readout testId="gallery_error_retries">retries: {retries}</Readout>
    </Section>
  );
}
