/** A statement was issued after the database was closed, or the database worker went away. */
export class DatabaseClosedException extends Error {
  constructor(message = "The database is closed") {
    super(message);
    this.name = "DatabaseClosedException";
  }
}
