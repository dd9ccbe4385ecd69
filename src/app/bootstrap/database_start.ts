import { openProductionDatabase } from "../../database/open_production_database";
import { EarlyDatabaseOpen } from "./early_database_open";

/**
 * The production database's open, begun as this module evaluates: the page's entry imports it
 * before anything else, so the open runs beside the evaluation of React and the app.
 */
export const databaseStart = new EarlyDatabaseOpen(openProductionDatabase);
