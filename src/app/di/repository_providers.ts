/*
 * Lists the entries for the auth repository and the six record repositories. The record
 * repositories work over an API and the local database, and share one device id source, one sync
 * wake-up and one repository environment, so an override of any of these reaches all six. The auth
 * repository needs only its API. These entries come after the sync entries because the wake-up is
 * defined there.
 */
import { AuthRepository } from "../../features/auth/services/auth_repository";
import { BlockRepository } from "../../features/block/data/block_repository";
import { FileRepository } from "../../features/file/data/file_repository";
import { PhotoRepository } from "../../features/photo/data/photo_repository";
import { ProjectRepository } from "../../features/project/data/project_repository";
import { PurchaseRepository } from "../../features/purchase/data/purchase_repository";
import { TaskRepository } from "../../features/task/data/task_repository";
import { AppTokens as T } from "./app_tokens";
import { entry, type AnyContainerEntry } from "../../common/di/container";
import type { ProviderContext } from "./provider_context";

/** The repositories, the only way the screens read and change the records. */
export function repositoryProviders({ repositoryEnvironment }: ProviderContext): AnyContainerEntry[] {
  return [
    entry({ token: T.authRepository, build: (c) => new AuthRepository(c.get(T.authApi)) }),
    entry({
      token: T.projectRepository,
      // Looking up the wake-up also builds the sync manager, unless an override supplies the
      // wake-up. The first lookup of a record repository can therefore construct much of the sync
      // engine.
      build: (c) =>
        new ProjectRepository(c.get(T.projectApi), c.get(T.appDatabase), c.get(T.deviceIdProvider), c.get(T.mediaLocalStorage), c.get(T.syncWakeUp), repositoryEnvironment),
    }),
    entry({
      token: T.blockRepository,
      build: (c) =>
        new BlockRepository(c.get(T.blockApi), c.get(T.appDatabase), c.get(T.deviceIdProvider), c.get(T.mediaLocalStorage), c.get(T.syncWakeUp), repositoryEnvironment),
    }),
    entry({
      token: T.fileRepository,
      // The download cache looked up here is the same object that the session wipe service
      // receives, so the wipe acts on the cache this repository uses.
      build: (c) =>
        new FileRepository(
          c.get(T.fileApi),
          c.get(T.appDatabase),
          c.get(T.fileDownloadCache),
          c.get(T.deviceIdProvider),
          c.get(T.mediaLocalStorage),
          c.get(T.syncWakeUp),
          repositoryEnvironment,
        ),
    }),
    entry({
      token: T.taskRepository,
      build: (c) => new TaskRepository(c.get(T.taskApi), c.get(T.appDatabase), c.get(T.deviceIdProvider), c.get(T.syncWakeUp), repositoryEnvironment),
    }),
    entry({
      token: T.purchaseRepository,
      build: (c) => new PurchaseRepository(c.get(T.purchaseApi), c.get(T.appDatabase), c.get(T.deviceIdProvider), c.get(T.syncWakeUp), repositoryEnvironment),
    }),
    entry({
      token: T.photoRepository,
      // Takes the photo cache where the file repository takes the file cache, and also the
      // thumbnail generator, which an override can replace.
      build: (c) =>
        new PhotoRepository(
          c.get(T.photoApi),
          c.get(T.appDatabase),
          c.get(T.photoDownloadCache),
          c.get(T.deviceIdProvider),
          c.get(T.mediaLocalStorage),
          c.get(T.syncWakeUp),
          c.get(T.photoThumbnailGenerator),
          repositoryEnvironment,
        ),
    }),
  ];
}
