/*
 * Combines the recommended JavaScript and TypeScript rule sets with the project's own rules and
 * the import rules of the source layers. Where several entries set the same rule for a file, the
 * later one wins, so the project's entries follow the presets.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import { layerRules } from "./eslint.layers.js";

/**
 * An entry with nothing but ignores excludes those paths from the whole run.
 */
export default tseslint.config(
  { ignores: ["dist", "dist-e2e*", "dist-bench-ui*", "dist-bench-start*", "node_modules", "test-results", "playwright-report", ".data", "dev-dist"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_", caughtErrors: "none" }],
      "no-empty": ["error", { allowEmptyCatch: false }],
    },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
    },
  },
  ...layerRules,
  {
    files: ["**/*.{js,mjs}"],
    languageOptions: { globals: { process: "readonly", console: "readonly", URL: "readonly", setTimeout: "readonly" } },
  },
);
