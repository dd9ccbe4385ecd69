// @vitest-environment happy-dom
import { act, renderHook } from "@testing-library/react";
import { StrictMode } from "react";
import { describe, expect, it, vi } from "vitest";
import { useRefusedBack } from "./use_refused_back";

/**
 * Only fires the event and leaves the history where it is. The hook judges a back by the event's
 * state, but decides whether to push a new marked entry by `history.state`.
 */
const pop = (state: unknown) => window.dispatchEvent(new PopStateEvent("popstate", { state }));
/** As a back that leaves the marked entry: the entry under it becomes the current one. */
const backTo = (state: unknown) => {
  // Must come before the event: if the current entry still held the mark, the hook would take its
  // guard as standing and push nothing after the refusal.
  window.history.replaceState(state, "");
  pop(state);
};

describe("useRefusedBack without CloseWatcher", () => {
  it("pushes one marked entry (also under StrictMode); a back off it is refused, landing on it again is not", () => {
    // The hook chooses its branch by whether this constructor exists, so it has to be absent for
    // the history branch to run.
    delete (window as unknown as { CloseWatcher?: unknown }).CloseWatcher;
    window.history.replaceState({ idx: 0 }, "");
    const before = window.history.length;
    const onRefused = vi.fn();
    const { rerender, unmount } = renderHook(({ active }) => useRefusedBack(active, onRefused), { initialProps: { active: true }, wrapper: StrictMode });
    // StrictMode runs the effect twice; the second run finds the mark on the current entry and
    // reuses it, so the length grows by one.
    expect(window.history.length).toBe(before + 1);
    // The state already on the entry is copied into the marked one, so its `idx` survives.
    expect(window.history.state).toMatchObject({ idx: 0 });

    const marked: unknown = window.history.state;
    pop(marked);
    expect(onRefused).not.toHaveBeenCalled();
    // A refusal also updates state, and the effect that follows pushes the next marked entry.
    // `act` lets that finish before the length is read.
    act(() => backTo({ idx: 0 }));
    expect(onRefused).toHaveBeenCalledTimes(1);
    // The refusal left the marked entry: a new one refuses the next back as well.
    expect(window.history.length).toBe(before + 2);
    expect(window.history.state).toMatchObject({ idx: 0, vkBackGuard: true });
    act(() => backTo({ idx: 0 }));
    expect(onRefused).toHaveBeenCalledTimes(2);

    // Turning the guard off removes the listener, so an unmarked state no longer counts as a
    // refusal.
    rerender({ active: false });
    pop({ idx: 0 });
    expect(onRefused).toHaveBeenCalledTimes(2);
    unmount();
  });
});

describe("useRefusedBack with CloseWatcher", () => {
  it("leaves the history alone and runs the latest callback on every close request, until it ends", () => {
    const watchers: { onclose: (() => void) | null; destroyed: boolean }[] = [];
    class FakeWatcher {
      onclose: (() => void) | null = null;
      destroyed = false;
      constructor() {
        watchers.push(this);
      }
      destroy() {
        this.destroyed = true;
      }
    }
    // This window has no `addEventListener`, so falling into the history branch would throw
    // instead of passing unnoticed.
    const win = { CloseWatcher: FakeWatcher, history: window.history } as unknown as Window;
    const length = window.history.length;
    const first = vi.fn();
    const second = vi.fn();
    const { rerender, unmount } = renderHook(({ cb }) => useRefusedBack(true, cb, win), { initialProps: { cb: first } });
    // A new callback only updates the ref; the watcher's effect does not depend on it, so no
    // second watcher is created.
    rerender({ cb: second });
    expect(watchers).toHaveLength(1);
    act(() => watchers[0].onclose?.());
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    // A watcher closes once: the next back in a row meets a new one.
    expect(watchers).toHaveLength(2);
    expect(watchers[0].destroyed).toBe(true);
    act(() => watchers[1].onclose?.());
    expect(second).toHaveBeenCalledTimes(2);
    expect(window.history.length).toBe(length);
    unmount();
    expect(watchers.every((w) => w.destroyed)).toBe(true);
  });
});
