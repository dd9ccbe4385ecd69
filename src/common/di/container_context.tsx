import { createContext, useContext, type ReactNode } from "react";
import type { Container } from "./container";

const ContainerContext = createContext<Container | null>(null);

/** Puts the app's one container around everything below it. */
export function ContainerProvider({ container, children }: { container: Container; children: ReactNode }) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

/** The container of the app; a view outside `App` has none, which is a programming error. */
export function useContainer(): Container {
  const container = useContext(ContainerContext);
  if (container === null) throw new Error("useContainer() outside the app's ContainerProvider");
  return container;
}

/** The container when there is one; shared views drawn outside the app (previews, bare tests) get null. */
export function useOptionalContainer(): Container | null {
  return useContext(ContainerContext);
}
