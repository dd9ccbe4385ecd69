import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { resolveAppRuntimeConfiguration, ensureAppEnvironmentInitialized } from "./bootstrap/app_runtime_configuration";
import { PackageInfoRepository } from "../varnik_core/domain/package_info_repository";
import { PlaceholderRoot } from "./placeholder_root";
import { registerServiceWorker } from "./service_worker";

export async function main(): Promise<void> {
  await PackageInfoRepository.init();
  const configuration = resolveAppRuntimeConfiguration();
  ensureAppEnvironmentInitialized(configuration);
  registerServiceWorker();
  const container = document.getElementById("root");
  if (!container) throw new Error("The page has no #root element");
  createRoot(container).render(
    <StrictMode>
      <PlaceholderRoot configuration={configuration} />
    </StrictMode>,
  );
}
