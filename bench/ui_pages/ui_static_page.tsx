/*
 * Builds the card items in memory as the module loads, starts the paint mark, then renders every
 * card in one React pass with no virtualisation.
 */
import { createRoot } from "react-dom/client";
import "../../src/varnik_ui_kit/typography/fonts.css";
import "../../src/varnik_ui_kit/theme/varnik_theme.css";
import { ProjectStatus } from "../../src/common/domain/models/enums/project_status";
import { ProjectType } from "../../src/common/domain/models/enums/project_type";
import { ProjectCard } from "../../src/features/project/screens/widgets/project_card/project_card";
import { ProjectCardItem } from "../../src/features/project/screens/widgets/project_card/project_card_item";
import { VarnikThemeProvider } from "../../src/varnik_ui_kit";
import { markFirstCardPainted } from "./paint_marks";

/**
 * The reference of the list benchmark: the same 1,000 cards from a plain in-memory array, with
 * no database, no sync and no router.
 */
const statuses = [ProjectStatus.active, ProjectStatus.completed, ProjectStatus.active, ProjectStatus.active, ProjectStatus.paused];
/**
 * The values follow the seeded rows: 370368 is three bought purchases at 123456, and 1 and 3 match
 * one completed block of three. Status cycles by five: i = 6 takes statuses[1], completed.
 */
const items = Array.from({ length: 1000 }, (_, k) => {
  const i = k + 1;
  return new ProjectCardItem(`bench-p${i}`, `Проект ${i}`, `Город, улица ${i}`, i % 2 === 0 ? ProjectType.build : ProjectType.renovation, statuses[i % 5], i * 1000000, 370368, 1, 3);
});

// Must precede the render: the observer reacts only to later changes, and looks for the
// `project_card_` prefix given as testId below.
markFirstCardPainted();
createRoot(document.getElementById("root")!).render(
  <VarnikThemeProvider>
    <div style={{ display: "flex", flexDirection: "column", gap: 8, padding: 16 }}>
      {items.map((item) => (
        <ProjectCard key={item.localId} item={item} onTap={() => undefined} testId={`project_card_${item.localId}`} />
      ))}
    </div>
  </VarnikThemeProvider>,
);
