import { createServer } from "./app";
import { loadServerOptions } from "./options";

const options = loadServerOptions(process.env);
const server = await createServer(options);
const origin = await server.listen();
console.log(`Project App server listening on ${origin}`);
console.log(`  data: ${options.dataDir === ":memory:" ? "in memory (lost on exit)" : options.dataDir}`);
if (options.testSwitches) console.log("  test switches on: /__admin/");

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void server.close().finally(() => process.exit(0));
  });
}
