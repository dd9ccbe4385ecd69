/*
 * Runs the start in a fixed order: package info, configuration, environment, service worker, then
 * the React tree. `openDatabase` is not called here, only handed down to `AppBootstrap`.
 */
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import type { AppDatabase } from "../database/app_database";
import { PackageInfoRepository } from "../varnik_core/domain/package_info_repository";
import { AppBootstrap } from "./bootstrap/app_bootstrap";
import { ensureAppEnvironmentInitialized, resolveAppRuntimeConfiguration } from "./bootstrap/app_runtime_configuration";
import { registerServiceWorker } from "./service_worker/register_service_worker";
import "./app.css";

/** Starts the app over the database `openDatabase` opens (its first call may hand over an open already under way). */
export async function main(openDatabase: () => Promise<AppDatabase>): Promise<void> {
  // Awaited before anything else: if it rejects, the promise of `main` rejects too and nothing
  // below runs, so no React root is created.
  await PackageInfoRepository.init();
  const configuration = resolveAppRuntimeConfiguration();
  ensureAppEnvironmentInitialized(configuration);
  registerServiceWorker();
  const container = document.getElementById("root");
  if (!container) throw new Error("The page has no #root element");
  createRoot(container).render(
    <StrictMode>
      <AppBootstrap configuration={configuration} openDatabase={openDatabase} />
    </StrictMode>,
  );
}
