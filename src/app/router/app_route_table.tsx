import type { ReactNode } from "react";
import { redirect, type RouteObject } from "react-router";
import { AppRoutes, ProjectDetailBranch } from "../../common/navigation/app_routes";

/**
 * Every location the app accepts, with its redirects. The router matches and redirects with
 * it; the pages themselves are drawn by the root layout from the parsed location, so that shell
 * branches and the page under a pushed one stay mounted while hidden.
 */
/** The element of every route below the root: the root layout draws the pages. */
function NoPage() {
  return null;
}

export function appRouteTable(root: ReactNode): RouteObject[] {
  return [
    {
      id: "root",
      element: root,
      children: matchingCase([
        { path: AppRoutes.root, loader: () => redirect(AppRoutes.splash) },
        { id: "splash", path: AppRoutes.splash, Component: NoPage },
        { id: "auth", path: AppRoutes.auth, Component: NoPage },
        { id: "settings", path: AppRoutes.settings, Component: NoPage },
        { id: "filePreview", path: AppRoutes.filePreview, Component: NoPage },
        {
          id: "projectFlow",
          children: [
            { id: "projects", path: AppRoutes.projects, Component: NoPage },
            { path: AppRoutes.projectDetailRedirect, loader: () => redirect(AppRoutes.projects) },
            {
              id: "projectDetail",
              path: "/projects/:projectId",
              children: [
                // Only the bare project location: deeper ones pass. The id segment is kept exactly as it
                // came (already encoded): decoding and encoding it again could change an id holding "%".
                { index: true, loader: ({ request }) => redirect(`${new URL(request.url).pathname.replace(/\/+$/, "")}/${ProjectDetailBranch.blocks}`) },
                { id: "blocks", path: "blocks", children: [{ index: true, Component: NoPage }, { id: "blockDetail", path: ":blockId", Component: NoPage }] },
                { id: "purchases", path: "purchases", Component: NoPage },
                { id: "files", path: "files", Component: NoPage },
                { id: "budget", path: "budget", Component: NoPage },
              ],
            },
          ],
        },
        // Any other location: the root layout draws the app's own "not found" page for it.
        { id: "notFound", path: "*", Component: NoPage },
      ]),
    },
  ];
}

/**
 * The pages read their location letter for letter, so the router must not match another case
 * either: "/PROJECTS" is an unknown location, as "/nowhere" is, rather than a route with no page.
 */
function matchingCase(routes: RouteObject[]): RouteObject[] {
  return routes.map((route) => (route.index === true ? route : { ...route, caseSensitive: true, children: route.children && matchingCase(route.children) }));
}
