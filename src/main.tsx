import { main } from "./app/main";

main().catch((error: unknown) => {
  // A bad configuration stops the start: nothing is shown, the error reaches the uncaught-error handler.
  setTimeout(() => {
    throw error;
  });
});
