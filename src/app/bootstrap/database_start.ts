import { openProductionDatabase } from "../../database/open_production_database";
import { EarlyDatabaseOpen } from "./early_database_open";

/**
 * The production database's open, begun as this module evaluates. The built page runs it as a
 * small script of its own before the main one (the entry imports it first too, so the dev server
 * starts it early as well): the worker starts while the main script is still being fetched,
 * compiled and evaluated.
 */
export const databaseStart = new EarlyDatabaseOpen(openProductionDatabase);
