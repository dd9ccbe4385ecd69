import fs from "node:fs";

/** The processes of the browser that runs on this profile (each launched by this test). */
export function browserProcessIds(profileDir: string): number[] {
  const ids: number[] = [];
  for (const entry of fs.readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const args = fs.readFileSync(`/proc/${entry}/cmdline`, "utf8").split("\0");
      if (args.some((a) => a === `--user-data-dir=${profileDir}`)) ids.push(Number(entry));
    } catch {
      // The process ended while we looked: nothing to do with it.
    }
  }
  return ids;
}

/** Ends the whole browser of this profile at once, as the system ends an app: nothing of it gets to finish. */
export function killBrowser(profileDir: string): number {
  const ids = browserProcessIds(profileDir);
  for (const id of ids) {
    try {
      process.kill(id, "SIGKILL");
    } catch {
      // Already gone with its parent.
    }
  }
  return ids.length;
}
