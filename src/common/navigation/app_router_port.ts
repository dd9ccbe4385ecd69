/** What services (not views) need of the router: change the location. */
export interface AppRouterPort {
  /**
   * Pushes `location`; with `replace`, takes the place of the current entry. "/auth" starts the
   * history over instead, so that Back from the sign-in screen leaves the app. What it returns
   * settles once the location is in place.
   */
  go(location: string, options?: { readonly replace?: boolean }): void | Promise<void>;
}

/** A port for services built before the router exists: calls reach the router once attached. */
export class LateRouterPort implements AppRouterPort {
  private target: AppRouterPort | null = null;

  attach(target: AppRouterPort | null): void {
    this.target = target;
  }

  go(location: string, options?: { readonly replace?: boolean }): void | Promise<void> {
    if (this.target === null) throw new Error(`No router to go to ${location}`);
    return this.target.go(location, options);
  }
}
