// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { ProjectStatus } from "../../../../../common/domain/models/enums/project_status";
import { ProjectType } from "../../../../../common/domain/models/enums/project_type";
import { VarnikThemeProvider } from "../../../../../varnik_ui_kit";
import { Project } from "../../../domain/models/project";
import { ProjectCard } from "./project_card";
import { ProjectCardItem } from "./project_card_item";

// A card left mounted by an earlier case would make getByTestId("card") match twice and throw, so
// the tree is unmounted after each test.
afterEach(cleanup);

/**
 * Goes through Project and fromDomain, so the cases below cover that mapping too. The patch is
 * spread last and overrides the defaults; address and both budgets have no default here, and the
 * no-budget case relies on them reaching the card as null.
 */
function item(patch: Partial<ConstructorParameters<typeof Project>[0]> = {}): ProjectCardItem {
  return ProjectCardItem.fromDomain(
    new Project({
      localId: "p1",
      title: "Дача",
      type: ProjectType.renovation,
      status: ProjectStatus.paused,
      createdAt: new Date(2025, 0, 1),
      updatedAt: new Date(2025, 0, 2),
      completedBlocksCount: 0,
      totalBlocksCount: 0,
      ...patch,
    }),
  );
}

describe("ProjectCardItem", () => {
  // 1 of 8 and 57 of 200 both land on a half, 12.5% and 28.5%, and pin that the label rounds
  // halves up to 13% and 29%. The first and last rows pin null for zero stages and for an unknown
  // done count.
  it.each([
    [0, 0, null, null],
    [1, 3, 1 / 3, "33%"],
    [2, 3, 2 / 3, "67%"],
    [1, 8, 0.125, "13%"],
    [4, 4, 1, "100%"],
    [57, 200, 0.285, "29%"],
    [null, 3, null, null],
  ])("%s of %s completed: %s (%s)", (done, total, value, label) => {
    const i = item({ completedBlocksCount: done, totalBlocksCount: total });
    expect(i.progressValue).toBe(value);
    expect(i.progressLabel).toBe(label);
  });
});

describe("ProjectCard", () => {
  const show = (i: ProjectCardItem, onTap = () => undefined) =>
    render(
      <VarnikThemeProvider>
        <ProjectCard item={i} onTap={onTap} testId="card" />
      </VarnikThemeProvider>,
    );

  // Each row holds a name, a patch, texts that must appear and texts that must not. Amounts are in
  // kopecks: planned 500 and actual 750 differ by 250, shown as an overrun of 2,50 ₽. Captions and
  // amounts sit in neighbouring elements, so textContent joins them without a space after the
  // colon.
  it.each([
    ["no budget at all", {}, ["Бюджет не указан"], ["План:", "Экономия", "Еще нет"]],
    ["a plan without purchases", { budgetPlanned: 123456 }, ["План:1 234,56 ₽", "Факт:\u2014"], ["Бюджет не указан", "Еще нет"]],
    ["plan and fact", { budgetPlanned: 500, budgetActual: 750 }, ["План:5 ₽", "Факт:7,50 ₽", "Перерасход: 2,50 ₽"], ["Бюджет не указан"]],
    ["progress", { completedBlocksCount: 2, totalBlocksCount: 3, address: "Тверь" }, ["Тверь", "67%", "Ремонт", "Пауза"], ["Стройка"]],
  ])("%s", (_name, patch, present, absent) => {
    show(item(patch));
    const text = screen.getByTestId("card").textContent ?? "";
    for (const p of present) expect(text).toContain(p);
    for (const a of absent) expect(text).not.toContain(a);
  });

  it("has no progress bar without stages and reports a tap", () => {
    const onTap = vi.fn();
    show(item(), onTap);
    expect(screen.getByTestId("card").querySelector(".progress-bar")).toBeNull();
    fireEvent.click(screen.getByTestId("card"));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
