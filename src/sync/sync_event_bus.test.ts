/*
 * Pins down when the bus delivers: after publish has returned, only to listeners already
 * subscribed, and not once it is disposed.
 */
import { describe, expect, it } from "vitest";
import { SyncConnectivityRestoredEvent, SyncValidationErrorEvent, type SyncEvent } from "./models/sync_event";
import { SyncEventBus } from "./sync_event_bus";

describe("SyncEventBus", () => {
  it("delivers later events asynchronously and loses those published before anyone listened", async () => {
    const bus = new SyncEventBus();
    bus.publish(new SyncValidationErrorEvent("lost"));
    const seen: SyncEvent[] = [];
    bus.events.subscribe((e) => seen.push(e));
    bus.publish(SyncConnectivityRestoredEvent.instance);
    bus.publish(new SyncValidationErrorEvent("HTTP 422: bad"));
    expect(seen).toEqual([]);
    // Gives the scheduled deliveries a turn to run; without it the list would still be empty.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen.map(String)).toEqual(["SyncConnectivityRestoredEvent()", "SyncValidationErrorEvent(message: HTTP 422: bad, serverMessage: null)"]);
    await bus.dispose();
    bus.publish(new SyncValidationErrorEvent("after"));
    await new Promise((r) => setTimeout(r, 0));
    // The two earlier events remain; a third would mean the disposed bus still emits.
    expect(seen).toHaveLength(2);
  });
});
