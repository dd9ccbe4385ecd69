import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";

/** A port no one listens on now. */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function run(command: string, args: readonly string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { env: { ...process.env, ...env }, stdio: ["ignore", "ignore", "pipe"] });
    let stderr = "";
    child.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
    child.once("error", reject);
    child.once("exit", (code) => (code === 0 ? resolve() : reject(new Error(`${command} ${args.join(" ")} exited ${code}: ${stderr.slice(-2000)}`))));
  });
}

/**
 * A server of its own with a folder it serves, where a test deploys builds while the app is
 * open, as a release would: `vite build` into the served folder, the server left running.
 */
export class DeployedServer {
  private server: ChildProcess | null = null;

  private constructor(
    readonly origin: string,
    readonly port: number,
    readonly appDir: string,
  ) {}

  static async create(): Promise<DeployedServer> {
    const port = await freePort();
    const appDir = fs.mkdtempSync(path.join(os.tmpdir(), "project-app-deploy-"));
    return new DeployedServer(`http://127.0.0.1:${port}`, port, appDir);
  }

  /** Builds the app into the served folder; `buildNumber` tells one release from the next. */
  deploy(buildNumber: string): Promise<void> {
    return run("npx", ["vite", "build", "--logLevel", "error"], {
      VITE_APP_API_HOST: this.origin,
      VITE_RUNTIME: "remote",
      APP_OUT_DIR: this.appDir,
      APP_BUILD_NUMBER: buildNumber,
      APP_TEST_PAGES: "0",
    });
  }

  async start(): Promise<void> {
    this.server = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
      env: { ...process.env, PORT: String(this.port), APP_DIR: this.appDir, DATA_DIR: ":memory:", TEST_SWITCHES: "1" },
      stdio: "ignore",
    });
    const until = Date.now() + 30_000;
    while (Date.now() < until) {
      try {
        if ((await fetch(`${this.origin}/api/health`)).ok) return;
      } catch {
        // Not listening yet.
      }
      await new Promise((r) => setTimeout(r, 200));
    }
    throw new Error(`the deployed server did not answer on ${this.origin}`);
  }

  /** The hashed files of the builds the folder keeps, newest first. */
  builds(): string[][] {
    return JSON.parse(fs.readFileSync(path.join(this.appDir, ".builds.json"), "utf8")) as string[][];
  }

  /** The main script the served page names. */
  mainScript(): string {
    const html = fs.readFileSync(path.join(this.appDir, "index.html"), "utf8");
    return /src="\/(assets\/main-[\w-]+\.js)"/.exec(html)![1]!;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (server !== null && server.exitCode === null) {
      const exited = new Promise((r) => server.once("exit", r));
      server.kill("SIGTERM");
      await exited;
    }
    fs.rmSync(this.appDir, { recursive: true, force: true });
  }
}
