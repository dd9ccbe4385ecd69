/*
 * Gallery sections for checkboxes, switches, chips and segmented controls. The live ones are
 * controlled: React state supplies the value and the callback stores the next one, so a tap shows
 * only after a re-render. Fixed samples sit beside them to show states that a tap cannot change.
 */
import { useState } from "react";
import {
  VarnikCheckbox,
  VarnikChipCarousel,
  VarnikChipSelectable,
  VarnikSegment,
  VarnikSegmentedControl,
  VarnikSwitch,
  VarnikToggle,
} from "../../../src/varnik_ui_kit";
import { Caption, Readout, Row, Section } from "./gallery_parts";

/**
 * Two independent states, one starting on and one off, so both looks are visible at load.
 */
export function CheckboxSection() {
  const [a, setA] = useState(true);
  const [b, setB] = useState(false);
  return (
    <Section id="checkbox" title="Флажки">
      <Row>
        <VarnikCheckbox value={a} onChanged={setA} testId="gallery_checkbox_a" label="Первый" />
        <VarnikCheckbox value={b} onChanged={setB} testId="gallery_checkbox_b" label="Второй" />
      </Row>
    </Section>
  );
}

export function SwitchSection() {
  const [on, setOn] = useState(false);
  const [wifi, setWifi] = useState(true);
  // Counts callback calls rather than distinct values, so a single tap that fired onChanged twice
  // would show up as 2.
  const [changes, setChanges] = useState(0);
  return (
    <Section id="switch" title="Переключатели">
      <Row>
        <VarnikSwitch value={on} onChanged={setOn} testId="gallery_switch" label="Переключатель" />
        <VarnikSwitch value={true} onChanged={() => undefined} label="Включён" />
        <VarnikSwitch value={false} onChanged={() => undefined} label="Выключен" />
      </Row>
      <VarnikToggle
        value={wifi}
        onChanged={(next) => {
          setWifi(next);
          // The functional form adds to the latest count, so two calls before a re-render give 2,
          // not 1.
          setChanges((n) => n + 1);
        }}
        title="Только по WiFi"
        subtitle="Ограничить синхронизацию подключением по WiFi."
        padding="8px 0"
        testId="gallery_toggle"
      />
      <Readout testId="gallery_toggle_state">
        wifi: {String(wifi)}, changes: {changes}
      </Readout>
    </Section>
  );
}

/**
 * A position in this list is both the carousel's selection value and part of the chip's test id.
 * Reordering therefore changes what gallery_carousel_chip_1 points to, which is "PDF" here.
 */
const FILTERS = ["Все", "PDF", "Изображения", "Документы", "Таблицы", "Презентации", "Тексты", "Архивы", "Прочее"];

/**
 * The number states are zero-based indices: filter 0 starts on "Все", two 0 on "Вход" and three 1
 * on "В работе". The chips labelled as unavailable are the ones given no onSelected.
 */
export function ChipsSection() {
  const [selected, setSelected] = useState(false);
  const [filter, setFilter] = useState(0);
  const [two, setTwo] = useState(0);
  const [three, setThree] = useState(1);
  return (
    <Section id="chips" title="Чипы и сегменты">
      <Row>
        <VarnikChipSelectable label="Выбираемый" selected={selected} onSelected={setSelected} testId="gallery_chip" />
        <VarnikChipSelectable label="Выбран" selected onSelected={() => undefined} />
        <VarnikChipSelectable label="Недоступен" selected={false} />
        <VarnikChipSelectable label="Выбран, недоступен" selected />
      </Row>
      <Caption>Карусель</Caption>
      <VarnikChipCarousel
        testId="gallery_carousel"
        itemCount={FILTERS.length}
        itemBuilder={(i) => (
          <VarnikChipSelectable label={FILTERS[i]} selected={filter === i} onSelected={() => setFilter(i)} testId={`gallery_carousel_chip_${i}`} />
        )}
      />
      <Caption>Сегменты</Caption>
      <div className="gallery-stack" style={{ gap: 8 }}>
        <VarnikSegmentedControl
          testId="gallery_segments_two"
          segments={[new VarnikSegment("Вход"), new VarnikSegment("Регистрация")]}
          selectedIndex={two}
          onChanged={setTwo}
          semantics="tabs"
        />
        <VarnikSegmentedControl
          testId="gallery_segments_three"
          segments={[new VarnikSegment("Не начат"), new VarnikSegment("В работе"), new VarnikSegment("Завершён")]}
          selectedIndex={three}
          onChanged={setThree}
          label="Статус"
        />
      </div>
      <Readout testId="gallery_segments_state">
        two: {two}, three: {three}
      </Readout>
    </Section>
  );
}
