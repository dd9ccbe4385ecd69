/** Another tab of the app already owns the database; opening here would risk the file. */
export class DatabaseInUseException extends Error {
  constructor() {
    super("Локальная база данных уже открыта в другой вкладке приложения. Закройте ту вкладку и повторите.");
    this.name = "DatabaseInUseException";
  }
}
