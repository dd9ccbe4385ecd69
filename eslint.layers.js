// The layers of src/ and who may import whom: each layer imports only layers below it. Tests and
// test helpers (testing/ folders) may reach across, to build what they check.
import boundaries from "eslint-plugin-boundaries";

const below = {
  app: ["feature", "sync", "database", "common", "ui_kit", "network", "core"],
  feature: ["sync", "database", "common", "ui_kit", "network", "core"],
  sync: ["database", "common", "ui_kit", "network", "core"],
  database: ["common", "ui_kit", "network", "core"],
  common: ["ui_kit", "network", "core"],
  ui_kit: ["core"],
  network: ["core"],
  core: [],
};

// Features import each other only where a screen of one shows the data or the screens of
// another, or where the session's wipe clears another feature's caches. Every feature may show
// the sync state of its records.
const featureReaches = {
  auth: ["file", "photo"],
  block: ["photo", "project", "purchase", "task"],
  file: ["block"],
  photo: [],
  project: ["block", "file", "purchase"],
  purchase: ["block", "project"],
  settings: ["auth"],
  sync: [],
  task: [],
};

const element = (type) => ({ to: { element: { type } } });

export const layerRules = [
  {
    files: ["src/**/*.{ts,tsx}"],
    plugins: { boundaries },
    settings: {
      "import/resolver": { typescript: { project: "tsconfig.json" } },
      "boundaries/elements": [
        { type: "app", pattern: "src/app", partialMatch: false },
        { type: "feature", pattern: "src/features/*", capture: ["feature"], partialMatch: false },
        { type: "sync", pattern: "src/sync", partialMatch: false },
        { type: "database", pattern: "src/database", partialMatch: false },
        { type: "common", pattern: "src/common", partialMatch: false },
        { type: "ui_kit", pattern: "src/varnik_ui_kit", partialMatch: false },
        { type: "network", pattern: "src/varnik_network", partialMatch: false },
        { type: "core", pattern: "src/varnik_core", partialMatch: false },
      ],
    },
    rules: {
      "boundaries/dependencies": [
        "error",
        {
          default: "disallow",
          policies: [
            ...Object.entries(below)
              .filter(([type]) => type !== "feature")
              .map(([type, lower]) => ({ from: { element: { type } }, allow: [type, ...lower].map(element) })),
            ...Object.entries(featureReaches).map(([feature, reaches]) => ({
              from: { element: { type: "feature", captured: { feature } } },
              allow: [
                { to: { element: { type: "feature", captured: { feature: [feature, "sync", ...reaches] } } } },
                ...below.feature.map(element),
              ],
            })),
          ],
        },
      ],
    },
  },
  {
    files: ["src/**/*.test.{ts,tsx}", "src/**/testing/**"],
    rules: { "boundaries/dependencies": "off" },
  },
];
