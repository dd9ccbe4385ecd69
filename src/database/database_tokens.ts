import type { AppDatabase } from "./app_database";
import { token } from "../common/di/token";

/** The container key of the database. */
export const DatabaseTokens = {
  appDatabase: token<AppDatabase>("AppDatabase"),
} as const;
