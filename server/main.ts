/*
 * Starts the server with options read from the environment, prints where it listens, and closes it
 * on SIGINT or SIGTERM.
 */
import { createServer } from "./app";
import { loadServerOptions, ServerOptionsError } from "./options";

async function main(): Promise<void> {
  const options = loadServerOptions(process.env);
  const server = await createServer(options);
  let origin: string;
  try {
    origin = await server.listen();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "EADDRINUSE") {
      console.error(`Port ${options.port} is in use: stop the other server or set PORT.`);
      await server.close();
      process.exit(1);
    }
    throw error;
  }
  console.log(`Project App server listening on ${origin}`);
  console.log(`  data: ${options.dataDir === ":memory:" ? "in memory (lost on exit)" : options.dataDir}`);
  if (options.testSwitches) console.log("  test switches on: /__admin/");
  if (options.appDir !== null) console.log(`\nOpen ${origin}/ in the browser.`);

  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    // `once` drops the handler after its first call, so a second identical signal gets Node's
    // default action and ends a process whose close hangs.
    process.once(signal, () => {
      void server.close().finally(() => process.exit(0));
    });
  }
}

main().catch((error: unknown) => {
  // A bad option needs only its message; other errors print with their stack.
  console.error(error instanceof ServerOptionsError ? error.message : error);
  process.exit(1);
});
