import { AsyncLocalStorage } from "node:async_hooks";
import type { TransactionTracker } from "../sql/sql_scope";

/**
 * Node's async context as the transaction tracker: code running inside a transaction body is
 * known to be there across awaits, so a statement on the database itself fails at once.
 */
export class AsyncLocalTransactionTracker implements TransactionTracker {
  private readonly storage = new AsyncLocalStorage<object>();

  run<R>(handle: object, fn: () => R): R {
    return this.storage.run(handle, fn);
  }

  current(): object | undefined {
    return this.storage.getStore();
  }
}
