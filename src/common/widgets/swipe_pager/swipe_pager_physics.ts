/** A page change needs a quarter of the width, or a flick. */
const DISTANCE_FRACTION = 0.25;
const FLICK_VELOCITY_PX_PER_MS = 0.3;

/** The page a horizontal drag settles on: at most one page away from where it started. */
export function settlePage(current: number, pageCount: number, dx: number, width: number, velocity: number): number {
  // A finger moving left (negative) heads for the next page.
  let step = 0;
  if (Math.abs(velocity) >= FLICK_VELOCITY_PX_PER_MS) {
    const flick = velocity < 0 ? 1 : -1;
    // A flick back towards where the drag started keeps the page.
    step = dx !== 0 && Math.sign(dx) === flick ? 0 : flick;
  } else if (Math.abs(dx) >= width * DISTANCE_FRACTION) {
    step = dx < 0 ? 1 : -1;
  }
  return Math.max(0, Math.min(pageCount - 1, current + step));
}

/** Past the first and the last page a drag only gives a third of its way. */
export function resistedOffset(current: number, pageCount: number, dx: number): number {
  const pastStart = current === 0 && dx > 0;
  const pastEnd = current === pageCount - 1 && dx < 0;
  return pastStart || pastEnd ? dx / 3 : dx;
}
