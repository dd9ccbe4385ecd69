/*
 * Renders children inside the theme and a container provider, turning the service props into
 * container entries under their app tokens.
 */
import { useState, type ReactNode } from "react";
import { AppTokens } from "../di/app_tokens";
import { Container, entry, type AnyContainerEntry } from "../../common/di/container";
import { ContainerProvider } from "../../common/di/container_context";
import type { SyncFacade } from "../../features/sync/services/sync_facade";
import { VarnikThemeProvider, type DialogService } from "../../varnik_ui_kit";

/** The theme and a container holding only the given services, for component tests. */
export function TestServices({ syncFacade, dialogService, children }: { syncFacade?: SyncFacade | null; dialogService?: DialogService; children: ReactNode }) {
  // The lazy initializer runs on mount, so re-renders keep the same container; a service prop
  // changed later is ignored until the component is remounted.
  const [container] = useState(() => {
    const entries: AnyContainerEntry[] = [];
    // An omitted service adds no entry, so with neither prop given the container is built from an
    // empty list.
    if (dialogService) entries.push(entry({ token: AppTokens.dialogService, instance: dialogService }));
    if (syncFacade) entries.push(entry({ token: AppTokens.syncFacade, instance: syncFacade }));
    return new Container(entries);
  });
  return (
    <VarnikThemeProvider>
      <ContainerProvider container={container}>{children}</ContainerProvider>
    </VarnikThemeProvider>
  );
}
