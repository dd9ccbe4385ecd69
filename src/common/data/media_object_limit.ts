import { Logger } from "../../varnik_core/services/logger";
import { BodyType } from "../../varnik_network/rest_client/body_type";
import type { RestClient } from "../../varnik_network/rest_client/rest_client";
import { readInt } from "./json_fields";

const log = Logger.named("MediaObjectLimit");

/** How long a pick waits for the server's answer before it goes on without the limit. */
export const MEDIA_LIMIT_ASK_TIMEOUT_MS = 3_000;

/**
 * The most bytes the server's object store takes for one file or photo, as the server says: a
 * bigger one is refused on the device before it is stored or queued. Asked once per run; while
 * it is not known (no connection yet) a pick goes on, and the upload refuses it before sending.
 */
export class MediaObjectLimit {
  private known: number | null = null;
  private asking: Promise<number | null> | null = null;

  constructor(
    private readonly rest: Pick<RestClient, "get">,
    private readonly timeoutMs = MEDIA_LIMIT_ASK_TIMEOUT_MS,
  ) {}

  /** The limit in bytes, or null when the server could not be asked. */
  current(): Promise<number | null> {
    if (this.known !== null) return Promise.resolve(this.known);
    this.asking ??= this.ask().finally(() => (this.asking = null));
    return this.asking;
  }

  private async ask(): Promise<number | null> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), this.timeoutMs)));
    try {
      const answer = await Promise.race([this.rest.get("/api/media/limits", BodyType.object), late]);
      if (answer === null) return null;
      if (!answer.ok) {
        log.info(`the media limits could not be read: ${answer.error.toString()}`);
        return null;
      }
      this.known = readInt(answer.value, "object_limit_bytes");
      return this.known;
    } catch (error) {
      log.warning("the media limits answer is unreadable", error);
      return null;
    } finally {
      clearTimeout(timer);
    }
  }
}
