// Runs one benchmark: `node bench/run.mjs <name>` runs bench/<name>_bench.ts (TypeScript, through tsx).
// Benchmarks print their figures; they are never part of `npm test`.
import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const name = process.argv[2] ?? "";
const here = path.dirname(fileURLToPath(import.meta.url));
const file = path.join(here, `${name}_bench.ts`);
if (!/^[a-z0-9_]+$/.test(name) || !fs.existsSync(file)) {
  const known = fs.readdirSync(here).filter((f) => f.endsWith("_bench.ts")).map((f) => f.replace(/_bench\.ts$/, ""));
  console.error(`usage: node bench/run.mjs <${known.join("|")}>`);
  process.exit(2);
}
const child = spawn(process.execPath, ["--import", "tsx", file, ...process.argv.slice(3)], { stdio: "inherit" });
child.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
