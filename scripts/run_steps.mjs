/*
 * Runs the commands of the project's scripts one at a time, each started only once the one before
 * has ended.
 */
import { spawn } from "node:child_process";

/** Runs a command with inherited output; resolves with its exit code. */
export function run(cmd, args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: "inherit", env: { ...process.env, ...env } });
    // A process ended by a signal has no exit code and counts as 1.
    child.on("exit", (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/**
 * The first step that fails ends this whole process with its code.
 */
export async function runSteps(steps) {
  for (const [label, cmd, args, env] of steps) {
    console.log(`\n=== ${label} ===`);
    const code = await run(cmd, args, env);
    if (code !== 0) {
      console.error(`\n${label} failed (exit ${code})`);
      process.exit(code);
    }
  }
}
