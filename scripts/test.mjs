// Every check and test: type check, lint, unit and integration tests, then the end-to-end suite.
import { runSteps } from "./run_steps.mjs";

const only = process.argv[2];
const steps = [
  ["type check", "npx", ["tsc", "-p", "tsconfig.json"]],
  ["lint", "npx", ["eslint", ".", "--max-warnings=0"]],
  ["unit and integration tests", "npx", ["vitest", "run"]],
  ["end-to-end tests", "npx", ["playwright", "test"]],
];
await runSteps(only ? steps.filter(([label]) => label.startsWith(only)) : steps);
