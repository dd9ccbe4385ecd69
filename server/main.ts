import { buildServer } from "./app";
import { loadServerOptions } from "./options";

const options = loadServerOptions(process.env);
const app = await buildServer(options);
await app.listen({ port: options.port, host: options.host });
console.log(`Project App server listening on ${options.publicOrigin}`);
