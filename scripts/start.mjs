// Builds the app for the local API server, then starts the server, which serves
// the app, the API and the object store on one origin.
import { run } from "./run_steps.mjs";

const port = process.env.PORT ?? "8080";
const origin = `http://127.0.0.1:${port}`;
const code = await run("npx", ["vite", "build"], { VITE_APP_API_HOST: process.env.VITE_APP_API_HOST ?? origin, VITE_RUNTIME: "remote" });
if (code !== 0) process.exit(code);
console.log(`\nOpen ${origin}/ in the browser.`);
process.exit(await run("npx", ["tsx", "server/main.ts"], { PORT: port }));
