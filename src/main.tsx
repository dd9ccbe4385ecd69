// First of all: the database's open starts while the rest of the app is still evaluating.
import { databaseStart } from "./app/bootstrap/database_start";
import { main } from "./app/main";

main(databaseStart.open).catch((error: unknown) => {
  // A bad configuration stops the start: nothing is shown, the error reaches the uncaught-error handler.
  setTimeout(() => {
    throw error;
  });
});
