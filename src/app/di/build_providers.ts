import type { AppDatabase } from "../../database/app_database";
import { MediaObjectLimit } from "../../common/data/media_object_limit";
import { entry, type AnyContainerEntry } from "../../common/di/container";
import type { AppRuntimeConfiguration } from "../bootstrap/app_runtime_configuration";
import { AppTokens as T } from "./app_tokens";
import { platformProviders } from "./platform_providers";
import { providerContext, type ProviderInputs } from "./provider_context";
import { repositoryProviders } from "./repository_providers";
import { sessionProviders } from "./session_providers";
import { syncProviders } from "./sync_providers";

/**
 * The composition root: the app's entries in their fixed order (an entry uses only entries
 * before it). The sync manager, the sync runtime controller and the session refresh coordinator
 * are eager; everything else is built on first lookup.
 */
export function buildProviders(database: AppDatabase, configuration: AppRuntimeConfiguration, inputs: ProviderInputs): AnyContainerEntry[] {
  const context = providerContext(database, configuration, inputs);
  return [
    ...platformProviders(context),
    ...syncProviders(context),
    ...repositoryProviders(context),
    ...sessionProviders(context),
    entry({ token: T.mediaObjectLimit, build: (c) => new MediaObjectLimit(c.get(T.restClient)) }),
  ];
}
