/**
 * Runs `fn` once the next frame has been drawn (a task after the frame's callbacks, so the paint is
 * not held up by it). Where there are no frames (Node, a hidden page's tests) it runs in a task.
 * Returns what cancels it.
 */
export function afterNextPaint(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== "function") {
    timer = setTimeout(fn, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(fn, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
