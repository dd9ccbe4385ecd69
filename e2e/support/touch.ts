import type { CDPSession, Locator, Page } from "@playwright/test";

type Box = NonNullable<Awaited<ReturnType<Locator["boundingBox"]>>>;

/** Where `target` is once it stopped moving (pages slide, sheets rise): a finger aims at what it sees. */
async function restingBox(target: Locator): Promise<Box> {
  let last: Box | null = null;
  for (;;) {
    const box = await target.boundingBox();
    if (box === null) throw new Error("nothing to touch");
    if (last !== null && box.x === last.x && box.y === last.y && box.width === last.width && box.height === last.height) return box;
    last = box;
    await target.page().evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  }
}

/**
 * A finger on the page through the DevTools protocol's touch events: unlike a mouse, these go
 * through the browser's own gesture handling (touch-action, scrolling, history swipes).
 */
export class Finger {
  private session: CDPSession | null = null;

  constructor(readonly page: Page) {}

  private async cdp(): Promise<CDPSession> {
    this.session ??= await this.page.context().newCDPSession(this.page);
    return this.session;
  }

  private async touch(type: "touchStart" | "touchMove" | "touchEnd", x: number, y: number): Promise<void> {
    const session = await this.cdp();
    await session.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y, radiusX: 4, radiusY: 4, force: 1, id: 1 }],
    });
  }

  /** Drags from one point to another in `steps` moves, lifting at the end as a person would. */
  async drag(from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
    await this.touch("touchStart", from.x, from.y);
    for (let i = 1; i <= steps; i++) {
      await this.touch("touchMove", from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
    }
    await this.touch("touchEnd", to.x, to.y);
  }

  /**
   * A sideways swipe across the middle of `target` by `share` of its width: negative moves the
   * finger toward the left (the next page), positive toward the right.
   */
  async swipe(target: Locator, share: number): Promise<void> {
    const box = await restingBox(target);
    const y = box.y + box.height / 2;
    const fromX = box.x + box.width * (share < 0 ? 0.85 : 0.15);
    await this.drag({ x: fromX, y }, { x: fromX + box.width * share, y });
  }

  /** A tap with a finger at the middle of `target`. */
  async tap(target: Locator): Promise<void> {
    const box = await restingBox(target);
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await this.touch("touchStart", x, y);
    await this.touch("touchEnd", x, y);
  }
}
