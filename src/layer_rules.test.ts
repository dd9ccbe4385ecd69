/*
 * Runs the project's ESLint setup on short source strings and checks which imports the layer rule
 * refuses. A helper lints the string as though it stood at a given path and keeps that one rule's
 * messages, which the tests then count or read.
 */
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

// The layer rule of `npm run lint`, run on files that are never written: each import is resolved
// from where the file would stand.
const eslint = new ESLint({ cwd: process.cwd() });

async function layerErrors(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // Messages of other rules are dropped, so a probe may break those without failing a test.
  return result!.messages.filter((m) => m.ruleId === "boundaries/dependencies").map((m) => m.message);
}

describe("the layer rule", () => {
  it.each([
    ["src/common/probe.ts", 'export { AppTokens } from "../app/di/app_tokens";', "common", "app"],
    ["src/common/probe.ts", 'export { SyncManager } from "../sync/sync_manager";', "common", "sync"],
    ["src/database/probe.ts", 'export { SyncManager } from "../sync/sync_manager";', "database", "sync"],
    ["src/sync/probe.ts", 'export { ProjectTokens } from "../features/project/project_tokens";', "sync", "feature"],
    ["src/features/task/probe.ts", 'export { AppTokens } from "../../app/di/app_tokens";', "feature", "app"],
    ["src/varnik_core/probe.ts", 'export { RestClient } from "../varnik_network/rest_client/rest_client";', "core", "network"],
  ])("refuses an import upward: %s %s", async (filePath, code, from, to) => {
    const errors = await layerErrors(filePath, code);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(`type "${from}"`);
    expect(errors[0]).toContain(`type "${to}"`);
  });

  it("refuses an import between features that is not listed, and lets listed ones and downward ones through", async () => {
    // The permission has a direction: task may not import block, while block may import task, as
    // the last check of this test shows.
    expect(await layerErrors("src/features/task/probe.ts", 'export { BlockTokens } from "../block/block_tokens";')).toHaveLength(1);
    const allowed = [
      'export { TaskTokens } from "./task_tokens";',
      'export { SyncFeatureTokens } from "../sync/sync_feature_tokens";',
      'export { SyncTokens } from "../../sync/sync_tokens";',
      'export { CommonTokens } from "../../common/di/common_tokens";',
      'export { Subject } from "rxjs";',
    ];
    // The five imports are linted as one file, so an error from whichever of them is refused would
    // break the empty list.
    expect(await layerErrors("src/features/task/probe.ts", allowed.join("\n"))).toEqual([]);
    expect(await layerErrors("src/features/block/probe.ts", 'export { TaskTokens } from "../task/task_tokens";')).toEqual([]);
  });

  it("lets tests and test helpers reach across the layers", async () => {
    // The same import is refused above for src/common/probe.ts; here the .test.ts name lets it
    // through, and in the next check the testing folder does.
    expect(await layerErrors("src/common/probe.test.ts", 'export { AppTokens } from "../app/di/app_tokens";')).toEqual([]);
    expect(await layerErrors("src/sync/testing/probe.ts", 'export { AppTokens } from "../../app/di/app_tokens";')).toEqual([]);
  });
});
