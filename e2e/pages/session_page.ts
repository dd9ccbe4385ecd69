import { buildProviders } from "../../src/app/di/build_providers";
import { AppTokens } from "../../src/app/di/app_tokens";
import { Container } from "../../src/common/di/container";
import { LateRouterPort } from "../../src/common/navigation/app_router_port";
import { resolveAppRuntimeConfiguration } from "../../src/app/bootstrap/app_runtime_configuration";
import { ProjectType } from "../../src/common/domain/models/enums/project_type";
import { openProductionDatabase } from "../../src/database/open_production_database";
import { AuthTokens } from "../../src/features/auth/domain/models/auth_tokens";
import { dataOwnerOf } from "../../src/features/auth/services/auth_token_storage";
import { CreateProjectParams } from "../../src/features/project/domain/params/create_project_params";

/**
 * Test page: the app's own container over the app's database (the page takes the database
 * lock while open: navigate away before the app starts), to seed a stored session and local
 * data and to read back what the app left behind.
 */

const database = await openProductionDatabase();
// Nothing is sent from here: a change seeded on this page waits for the app (a drain cut short by
// leaving the page would leave its row in flight). A sign-in that would lose another account's
// unsent changes is confirmed, as a person would on the app's dialog.
const container = new Container(
  buildProviders(database, resolveAppRuntimeConfiguration(), {
    router: new LateRouterPort(),
    overrides: { syncWakeUp: { wakeUp: () => undefined }, confirmLosingForeignChanges: async () => true },
  }),
);
const tokens = container.get(AppTokens.authTokenStorage);
const DIRECTORIES = ["attachments", "file_cache", "photo_cache"];

export interface SeededSession {
  readonly email: string;
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly accessExpiresAt: string;
}

const sessionTest = {
  /** What a sign-in leaves in the secure store: the pair, the e-mail and the data owner. */
  saveSession: async (session: SeededSession) => {
    await tokens.saveDataOwner(dataOwnerOf(session.email));
    await tokens.saveTokens(new AuthTokens(session.accessToken, session.refreshToken, new Date(session.accessExpiresAt)));
    await tokens.saveAuthorizedEmail(session.email);
  },
  stored: async () => ({
    accessToken: await tokens.getAccessToken(),
    refreshToken: await tokens.getRefreshToken(),
    email: await tokens.getAuthorizedEmail(),
    owner: await tokens.getDataOwner(),
  }),
  /** A project created on the device: its row and its queued create. */
  createProject: async (title: string) => {
    const created = await container.get(AppTokens.projectRepository).createProject(new CreateProjectParams({ title, type: ProjectType.build }));
    if (!created.ok) throw new Error(String(created.error));
    return created.value.localId;
  },
  /** A sign-in through the app's session service (what the sign-in screen calls). */
  signIn: async (email: string, password: string) => {
    const result = await container.get(AppTokens.sessionService).signIn(email, password);
    return result.ok ? "ok" : String(result.error);
  },
  projectTitles: async () => (await database.select("SELECT title FROM projects ORDER BY title")).column(),
  /** Rows of every user table and the queue. */
  counts: async () => {
    const out: Record<string, number> = {};
    for (const table of ["sync_queue", "projects", "blocks", "tasks", "purchases", "files", "photos", "initial_sync_state"]) {
      out[table] = Number((await database.select(`SELECT COUNT(*) FROM ${table}`)).column()[0]);
    }
    return out;
  },
  /** A file in each media directory, so that a wipe has something to remove. */
  fillMediaDirectories: async () => {
    const root = await navigator.storage.getDirectory();
    for (const name of DIRECTORIES) {
      const dir = await root.getDirectoryHandle(name, { create: true });
      const file = await dir.getFileHandle("left-behind.bin", { create: true });
      const writable = await file.createWritable();
      await writable.write(new Uint8Array([1, 2, 3]));
      await writable.close();
    }
  },
  /** The media directories present, each with its entry count. */
  mediaDirectories: async () => {
    const root = await navigator.storage.getDirectory();
    const out: Record<string, number> = {};
    for (const name of DIRECTORIES) {
      try {
        const dir = await root.getDirectoryHandle(name);
        let count = 0;
        for await (const entry of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) count += entry.length > 0 ? 1 : 0;
        out[name] = count;
      } catch {
        // Absent: nothing to count.
      }
    }
    return out;
  },
  close: () => database.close(),
};

declare global {
  interface Window {
    sessionTest: typeof sessionTest;
  }
}

window.sessionTest = sessionTest;
document.querySelector("[data-testid=session_page_ready]")?.removeAttribute("hidden");
