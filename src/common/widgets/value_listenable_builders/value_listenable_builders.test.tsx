// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { ValueNotifier } from "../../../varnik_core/utils/value_notifier";
import { ConditionalValueListenableBuilder, DoubleValueListenableBuilder, TripleValueListenableBuilder } from "./value_listenable_builders";

afterEach(cleanup);

/**
 * Two members, so that one can change while a predicate looking at the other refuses the rebuild.
 */
interface Field {
  text: string;
  error: string | null;
}

describe("ConditionalValueListenableBuilder", () => {
  it("skips refused changes, shows the latest value on a parent rebuild, and compares with the latest value seen", () => {
    const source = new ValueNotifier<Field>({ text: "", error: null });
    // Only the error counts, so a change of text alone is refused.
    const shouldRebuild = vi.fn((a: Field, b: Field) => a.error !== b.error);
    const builds = vi.fn();
    // A new label changes the wrapper but leaves the builder component at the same place in the
    // tree, so a rerender updates it and does not mount a fresh one.
    const view = (label: string) => (
      <div data-testid={label}>
        <ConditionalValueListenableBuilder
          source={source}
          shouldRebuild={shouldRebuild}
          builder={(v) => {
            builds(v);
            return <span data-testid="out">{`${v.text}|${v.error ?? ""}`}</span>;
          }}
        />
      </div>
    );
    const { rerender } = render(view("a"));
    // Drops the calls made by the first render, so the check below counts only builds caused by
    // the notifier.
    builds.mockClear();

    // The notifier changes outside a React event; act flushes any resulting render before the
    // assertions run.
    act(() => {
      source.value = { text: "x", error: null };
    });
    expect(builds).not.toHaveBeenCalled();
    expect(screen.getByTestId("out").textContent).toBe("|");

    act(() => {
      source.value = { text: "xy", error: "bad" };
    });
    // The old value passed is the refused "x", not the empty text still on screen: a refused value
    // still becomes the one the next change is compared with.
    expect(shouldRebuild).toHaveBeenLastCalledWith({ text: "x", error: null }, { text: "xy", error: "bad" });
    expect(screen.getByTestId("out").textContent).toBe("xy|bad");

    act(() => {
      source.value = { text: "xyz", error: "bad" };
    });
    // The error stays "bad", so this change is refused and the old text remains until the parent
    // renders again.
    expect(screen.getByTestId("out").textContent).toBe("xy|bad");
    rerender(view("b"));
    expect(screen.getByTestId("out").textContent).toBe("xyz|bad");
  });

  it("follows a new source object with its current value and leaves the old one", () => {
    const a = new ValueNotifier("a");
    const b = new ValueNotifier("b");
    const view = (source: ValueNotifier<string>) => <ConditionalValueListenableBuilder source={source} shouldRebuild={() => true} builder={(v) => <span data-testid="out">{v}</span>} />;
    const { rerender } = render(view(a));
    rerender(view(b));
    expect(screen.getByTestId("out").textContent).toBe("b");
    // A listener left on the old notifier would keep it tied to a component that no longer shows
    // it.
    expect(a.hasListeners).toBe(false);
    act(() => {
      b.value = "b2";
    });
    expect(screen.getByTestId("out").textContent).toBe("b2");
  });
});

describe("Double and triple builders", () => {
  it("rebuild on each value, re-subscribe a replaced position only, and share one notifier between views", () => {
    const flag = new ValueNotifier(false);
    const email = new ValueNotifier("");
    const other = new ValueNotifier("other");
    const view = (third: ValueNotifier<string>) => (
      <>
        <DoubleValueListenableBuilder first={flag} second={email} builder={(f, e) => <span data-testid="two">{`${f}|${e}`}</span>} />
        <TripleValueListenableBuilder first={flag} second={email} third={third} builder={(f, e, t) => <span data-testid="three">{`${f}|${e}|${t}`}</span>} />
      </>
    );
    // email fills the second and third positions of the triple builder and the second of the
    // double one, so a single notifier serves three positions in two views.
    const { rerender, unmount } = render(view(email));
    act(() => {
      flag.value = true;
      email.value = "me@x.ru";
    });
    expect(screen.getByTestId("two").textContent).toBe("true|me@x.ru");
    expect(screen.getByTestId("three").textContent).toBe("true|me@x.ru|me@x.ru");

    // Only the third position gets another notifier; the first two must keep showing the values
    // set before the swap.
    rerender(view(other));
    expect(screen.getByTestId("three").textContent).toBe("true|me@x.ru|other");
    act(() => {
      other.value = "changed";
    });
    expect(screen.getByTestId("three").textContent).toBe("true|me@x.ru|changed");
    unmount();
    // Covers email too, which was replaced in one position but stayed in use in two others until
    // the unmount.
    expect([flag, email, other].some((n) => n.hasListeners)).toBe(false);
  });
});
