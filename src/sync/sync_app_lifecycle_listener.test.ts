import { describe, expect, it } from "vitest";
import { SyncAppLifecycleListener, type PageLifecycleSource } from "./sync_app_lifecycle_listener";

function page(): PageLifecycleSource & { visible: boolean; show(persisted: boolean): void; flip(visible: boolean): void } {
  const doc = new EventTarget();
  const win = new EventTarget();
  const source = {
    document: doc,
    window: win,
    visible: true,
    isVisible: () => source.visible,
    flip(visible: boolean) {
      source.visible = visible;
      doc.dispatchEvent(new Event("visibilitychange"));
    },
    show(persisted: boolean) {
      win.dispatchEvent(Object.assign(new Event("pageshow"), { persisted }));
    },
  };
  return source;
}

describe("SyncAppLifecycleListener", () => {
  it("emits once per return to the foreground and nothing for going away", async () => {
    const source = page();
    const listener = new SyncAppLifecycleListener(source);
    let resumes = 0;
    listener.onResume.subscribe(() => resumes++);
    source.flip(false);
    expect(resumes).toBe(0);
    source.flip(true);
    expect(resumes).toBe(1);
    source.show(false);
    expect(resumes).toBe(1);
    source.show(true);
    expect(resumes).toBe(2);
    await listener.dispose();
    source.flip(true);
    expect(resumes).toBe(2);
  });

  it("works without a page", async () => {
    const listener = new SyncAppLifecycleListener(null);
    let completed = false;
    listener.onResume.subscribe({ complete: () => (completed = true) });
    await listener.dispose();
    expect(completed).toBe(true);
  });
});
