// Builds the app for the local API server, then starts the server, which serves
// the app, the API and the object store on one origin and keeps its data in .data/.
import { run } from "./run_steps.mjs";

const port = process.env.PORT ?? "8080";
const origin = (process.env.PUBLIC_ORIGIN ?? `http://127.0.0.1:${port}`).replace(/\/+$/, "");
const appDir = process.env.APP_DIR ?? "dist";
const code = await run("npx", ["vite", "build"], {
  VITE_APP_API_HOST: process.env.VITE_APP_API_HOST ?? origin,
  VITE_RUNTIME: "remote",
  APP_OUT_DIR: appDir,
});
if (code !== 0) process.exit(code);
process.exit(await run("npx", ["tsx", "server/main.ts"], { PORT: port, PUBLIC_ORIGIN: origin, APP_DIR: appDir }));
