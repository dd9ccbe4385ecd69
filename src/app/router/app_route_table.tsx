import type { ReactNode } from "react";
import { redirect, type RouteObject } from "react-router";
import { AppRoutes, ProjectDetailBranch } from "./app_routes";

/**
 * Every location the app accepts, with its redirects. The router matches and redirects with
 * it; the pages themselves are drawn by the root layout from the parsed location, so that shell
 * branches and the page under a pushed one stay mounted while hidden.
 */
export function appRouteTable(root: ReactNode): RouteObject[] {
  return [
    {
      id: "root",
      element: root,
      children: [
        { path: AppRoutes.root, loader: () => redirect(AppRoutes.splash) },
        { id: "splash", path: AppRoutes.splash },
        { id: "auth", path: AppRoutes.auth },
        { id: "settings", path: AppRoutes.settings },
        { id: "filePreview", path: AppRoutes.filePreview },
        {
          id: "projectFlow",
          children: [
            { id: "projects", path: AppRoutes.projects },
            { path: AppRoutes.projectDetailRedirect, loader: () => redirect(AppRoutes.projects) },
            {
              id: "projectDetail",
              path: "/projects/:projectId",
              children: [
                // Only the bare project location: deeper ones pass. The id segment is kept exactly as it
                // came (already encoded): decoding and encoding it again could change an id holding "%".
                { index: true, loader: ({ request }) => redirect(`${new URL(request.url).pathname.replace(/\/+$/, "")}/${ProjectDetailBranch.blocks}`) },
                { id: "blocks", path: "blocks", children: [{ index: true }, { id: "blockDetail", path: ":blockId" }] },
                { id: "purchases", path: "purchases" },
                { id: "files", path: "files" },
                { id: "budget", path: "budget" },
              ],
            },
          ],
        },
      ],
    },
  ];
}
