import { useLayoutEffect, useRef, type ReactNode } from "react";
import { kitCurve } from "../../curves/cubic";
import type { ToastEntry } from "../../services/toast/toast_entry";
import { motionMs } from "../../utils/reduced_motion";
import "./animated_toast_container.css";

export const TOAST_BOTTOM_MARGIN = 70;
const APPEAR_MS = 300;
const FADE_MS = 100;

/** Resolves when the animation ends or is cancelled (a view that went away counts as finished). */
function finished(animation: Animation | undefined): Promise<void> {
  if (!animation) return Promise.resolve();
  return animation.finished.then(
    () => undefined,
    (error: unknown) => {
      if (error instanceof DOMException && error.name === "AbortError") return;
      throw error;
    },
  );
}

/**
 * Hosts one toast card at the bottom: 70 above the bottom safe inset (the keyboard is not
 * added), sliding up from below on appearance and fading out in 100 ms when closed.
 */
export function AnimatedToastContainer({ entry, children }: { entry: ToastEntry; children: ReactNode }) {
  const slotRef = useRef<HTMLDivElement | null>(null);

  useLayoutEffect(() => {
    const slot = slotRef.current;
    if (!slot) return;
    const height = slot.getBoundingClientRect().height;
    // Measured before the first paint, then slid up from h + 70 below its resting place.
    const appear = motionMs(APPEAR_MS);
    if (appear > 0) slot.animate?.([{ transform: `translateY(${height + TOAST_BOTTOM_MARGIN}px)` }, { transform: "translateY(0)" }], { duration: appear, easing: kitCurve.css });
    let fade: Animation | undefined;
    entry.attachContainer({
      dismiss: () => {
        slot.style.opacity = "0";
      },
      dismissWithAnimation: () => {
        fade = slot.animate?.([{ opacity: 1 }, { opacity: 0 }], { duration: motionMs(FADE_MS), easing: "linear", fill: "forwards" });
        return finished(fade);
      },
    });
    return () => {
      entry.attachContainer(null);
      fade?.cancel();
    };
  }, [entry]);

  return (
    <div className="vk-toast-container">
      <div ref={slotRef} className="vk-toast-container__slot" data-toast-id={entry.id}>
        {children}
      </div>
    </div>
  );
}
