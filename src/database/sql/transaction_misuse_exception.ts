/**
 * A statement issued through the wrong handle while a transaction runs. Such a call would wait
 * for the transaction that is waiting for it, so it fails at once instead of hanging the database.
 */
export class TransactionMisuseException extends Error {
  static rootCallInsideTransaction(): TransactionMisuseException {
    return new TransactionMisuseException(
      "A statement was issued on the database itself inside a transaction: use the transaction's handle " +
        "(db.transaction(async (tx) => tx.projectsDao…)), else it would wait for the transaction forever",
    );
  }

  static rootCallBehindIdleTransaction(waitedMs: number): TransactionMisuseException {
    return new TransactionMisuseException(
      `A statement on the database waited ${waitedMs} ms behind a transaction that issued nothing meanwhile: ` +
        "a call on the database itself from inside a transaction deadlocks; use the transaction's handle",
    );
  }

  static outerHandleInsideNested(): TransactionMisuseException {
    return new TransactionMisuseException(
      "The outer transaction's handle was used while a nested transaction runs: use the nested handle",
    );
  }

  static watchesSettledInsideTransaction(): TransactionMisuseException {
    return new TransactionMisuseException("Watches re-run after the transaction commits: wait for them after it, on the database itself");
  }

  static handleAfterEnd(): TransactionMisuseException {
    return new TransactionMisuseException("The transaction has ended: its handle can no longer be used");
  }

  private constructor(message: string) {
    super(message);
    this.name = "TransactionMisuseException";
  }
}
