/*
 * Runs the app's router together with the code that builds and parses locations, so that the route
 * table, the encoding of ids, pushed pages and the history are checked as one. The `router` helper
 * creates a handle and keeps it in a shared variable, from which it is disposed after each test.
 * Navigation is asynchronous, so tests poll the router's state until it is idle or the expected
 * path is in place before they assert.
 */
import { afterEach, describe, expect, it } from "vitest";
import { BlockDetailTab } from "./block_detail_tab";
import { parseAppLocation } from "./app_location";
import { AppNavigation } from "./app_navigation";
import { AppRouterHandle } from "../../app/router/app_router";
import { buildBlockDetailLocation, resumeLocationOf } from "./app_routes";

let handle: AppRouterHandle | null = null;

afterEach(() => {
  // Optional because the tests that only build or parse locations create no router.
  handle?.dispose();
  handle = null;
});

/**
 * Only the latest handle is remembered, so a test that creates several has to dispose of the
 * earlier ones itself.
 */
function router(initialLocation = "/"): AppRouterHandle {
  handle = new AppRouterHandle(null, { initialLocation });
  return handle;
}

/** Navigates and waits until the router has settled (loaders and their redirects included). */
async function landing(h: AppRouterHandle, location: string): Promise<string> {
  await h.router.navigate(location);
  // The timer yields to the event loop between checks; a loop without it would keep the pending
  // navigation from ever finishing.
  while (h.router.state.navigation.state !== "idle") await new Promise((r) => setTimeout(r, 1));
  const { pathname, search } = h.router.state.location;
  return pathname + search;
}

describe("the route table", () => {
  it("always starts at the splash, remembering where a cold start was opened except at its entry points", () => {
    for (const [asked, resume] of [
      ["/", null],
      ["/splash", null],
      ["/auth", null],
      ["/projects", "/projects"],
      ["/projects/p1/blocks/b1?tab=photos", "/projects/p1/blocks/b1?tab=photos"],
    ] as const) {
      const h = router(asked);
      expect(h.router.state.location.pathname).toBe("/splash");
      expect(h.takeResumeLocation()).toBe(resume);
      // Taking the location also clears it, so a second session start cannot resume it again.
      expect(h.takeResumeLocation()).toBeNull();
      h.dispose();
      // Cleared so that `afterEach` does not dispose the last handle a second time.
      handle = null;
    }
  });

  // The last two rows guard the encoding across a redirect. "a%252F" stands for the id "a%2F";
  // decoded once and encoded once it comes back unchanged, while a second decode would give "a/"
  // and land at "a%2F".
  it.each([
    ["/projects/p1", "/projects/p1/blocks"],
    ["/projects/p1/", "/projects/p1/blocks"],
    ["/projects/p1/blocks/b1", "/projects/p1/blocks/b1"],
    ["/projects/p1/budget", "/projects/p1/budget"],
    ["/project-detail", "/projects"],
    ["/", "/splash"],
    ["/projects/a%2Fb%25", "/projects/a%2Fb%25/blocks"],
    ["/projects/a%252F", "/projects/a%252F/blocks"],
  ])("%s lands at %s", async (location, expected) => {
    expect(await landing(router(), location)).toBe(expected);
  });

  it.each(["/nowhere", "/PROJECTS", "/projects/p1/Budget"])("an unknown location stays where it is, on the app's not-found page, never the router's error: %s", async (location) => {
    const h = router();
    expect(await landing(h, location)).toBe(location);
    expect(h.router.state.errors).toBeNull();
    expect(h.router.state.matches.at(-1)?.route.id).toBe("notFound");
    // The parser works apart from the route table, so both have to agree on what is unknown.
    expect(parseAppLocation(location, "").kind).toBe("unknown");
  });
});

describe("locations", () => {
  it.each([
    [undefined, "/projects/p1/blocks/b1"],
    [BlockDetailTab.tasks, "/projects/p1/blocks/b1"],
    [BlockDetailTab.purchases, "/projects/p1/blocks/b1?tab=purchases"],
    [BlockDetailTab.photos, "/projects/p1/blocks/b1?tab=photos"],
  ])("the block detail on tab %s is %s", (tab, expected) => {
    expect(buildBlockDetailLocation("p1", "b1", tab)).toBe(expected);
  });

  it("reads the tab from the query, anything unknown being the tasks tab", () => {
    // Only project pages carry a tab, so the kind check is needed to read it; a null would fail
    // the comparison below.
    const tabOf = (search: string) => {
      const page = parseAppLocation("/projects/p1/blocks/b1", search);
      return page.kind === "project" ? page.tab : null;
    };
    expect([tabOf("?tab=photos"), tabOf("?tab=purchases"), tabOf("?tab=files"), tabOf("")]).toEqual([
      BlockDetailTab.photos,
      BlockDetailTab.purchases,
      BlockDetailTab.tasks,
      BlockDetailTab.tasks,
    ]);
  });

  it("ids holding '/', '?', '#' and '%' are encoded once and come back as they were", async () => {
    const h = router();
    const navigation = new AppNavigation(h);
    // "%20" here, like "%2F" in the block id, is literal text of the id. One decode too many would
    // turn it into a space, or the other into a slash.
    const projectId = "srv/1?x#y%20";
    const blockId = "b/%2F";
    navigation.goToBlockDetail(projectId, blockId, { tab: BlockDetailTab.photos });
    // `goToBlockDetail` returns nothing to await, so the router's own state is polled.
    while (h.router.state.navigation.state !== "idle") await new Promise((r) => setTimeout(r, 1));
    const { pathname, search } = h.router.state.location;
    // The "%" of a literal "%20" becomes "%25", giving "%2520", while a "/" inside an id becomes
    // "%2F" and so does not split the path.
    expect(pathname).toBe("/projects/srv%2F1%3Fx%23y%2520/blocks/b%2F%252F");
    expect(parseAppLocation(pathname, search)).toEqual({ kind: "project", projectId, branch: "blocks", blockId, tab: BlockDetailTab.photos });
  });

  it("a resumed location keeps its path and query but drops a trailing slash", () => {
    expect(resumeLocationOf("/projects/p1/", "?tab=photos")).toBe("/projects/p1?tab=photos");
    // An empty path is treated as "/", an entry point, so there is nothing to resume.
    expect(resumeLocationOf("", "")).toBeNull();
  });
});

describe("pushed pages", () => {
  it("a push resolves with the value it was closed with; its extra stays in memory only", async () => {
    const h = router();
    const navigation = new AppNavigation(h);
    await landing(h, "/projects");
    const extra = { name: "attachment" };
    // Kept without awaiting: the promise settles only when the page is closed, so awaiting it here
    // would hang the test.
    const closed = h.push("/file-preview", extra);
    while (h.router.state.location.pathname !== "/file-preview") await new Promise((r) => setTimeout(r, 1));
    // `toBe` demands the same object, not an equal copy.
    expect(navigation.extraOf(h.router.state.location.state)).toBe(extra);
    expect(JSON.stringify(h.router.state.location.state)).not.toContain("attachment");
    navigation.pop("done");
    expect(await closed).toBe("done");
    expect(h.router.state.location.pathname).toBe("/projects");
  });
});

describe("the history", () => {
  it("going to sign-in starts it over: Back from there no longer reaches the pages of the ended session", async () => {
    const h = router();
    await landing(h, "/projects");
    await landing(h, "/projects/p1/blocks");
    await landing(h, "/projects/p1/blocks/b1");
    // Settles only once "/auth" is in place: the session-expired dialog opens after it.
    await h.go("/auth", { replace: true });
    expect(h.router.state.location.pathname).toBe("/auth");
    // The system back.
    await h.router.navigate(-1);
    // When Back has nowhere to go there is no change to wait for, so a fixed pause gives an
    // unwanted navigation time to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(h.router.state.location.pathname).toBe("/auth");
  });

  it("a back arrow on the app's first entry (a preview restored after a reload) leads to the project list, not out of the app", async () => {
    const h = router();
    const navigation = new AppNavigation(h);
    // Opened with `go` and `replace` rather than `push`, so no page lies beneath the preview and
    // no caller awaits its result.
    await h.go("/file-preview", { replace: true });
    navigation.pop();
    // Both conditions are needed: just after `pop` the router may still be idle on the preview,
    // and the idle check alone would end the wait too early.
    while (h.router.state.navigation.state !== "idle" || h.router.state.location.pathname === "/file-preview") await new Promise((r) => setTimeout(r, 1));
    expect(h.router.state.location.pathname).toBe("/projects");
  });
});
