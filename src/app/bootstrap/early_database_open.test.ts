/*
 * Checks that an open begun in the constructor goes to the first caller, that later calls open
 * anew, and that failures wait quietly until someone asks.
 */
import { describe, expect, it, vi } from "vitest";
import type { AppDatabase } from "../../database/app_database";
import { EarlyDatabaseOpen } from "./early_database_open";

/**
 * Only the name tells the results apart; the class under test passes a database through without
 * using it.
 */
const database = (name: string) => ({ name }) as unknown as AppDatabase;

describe("EarlyDatabaseOpen", () => {
  it("opens at once and hands that open to the first caller; every later call opens anew", async () => {
    const openDatabase = vi.fn().mockResolvedValueOnce(database("early")).mockResolvedValueOnce(database("again"));
    const start = new EarlyDatabaseOpen(openDatabase);
    // Counted before open() is called, which proves the constructor began it.
    expect(openDatabase).toHaveBeenCalledTimes(1);
    expect(await start.open()).toEqual({ name: "early" });
    expect(openDatabase).toHaveBeenCalledTimes(1);
    expect(await start.open()).toEqual({ name: "again" });
    expect(openDatabase).toHaveBeenCalledTimes(2);
  });

  it("keeps an early failure, unreported, for the first caller instead of trying again; a retry opens anew", async () => {
    const unhandled = vi.fn();
    // Listens on the process, since a rejection nobody handles would surface there and not in the
    // promise under test.
    process.on("unhandledRejection", unhandled);
    try {
      const failure = new Error("access handle taken");
      const openDatabase = vi.fn().mockRejectedValueOnce(failure).mockResolvedValueOnce(database("retried"));
      const start = new EarlyDatabaseOpen(openDatabase);
      // Leaves time for an unhandled rejection to be reported before the first caller attaches its
      // own handler.
      await new Promise((resolve) => setTimeout(resolve, 10));
      await expect(start.open()).rejects.toBe(failure);
      expect(openDatabase).toHaveBeenCalledTimes(1);
      expect(await start.open()).toEqual({ name: "retried" });
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off("unhandledRejection", unhandled);
    }
  });

  it("turns an opener that throws at once into a failed open", async () => {
    const start = new EarlyDatabaseOpen(() => {
      throw new Error("no workers here");
    });
    // The constructor above did not throw; the error surfaces only through the returned promise.
    await expect(start.open()).rejects.toThrow("no workers here");
  });
});
