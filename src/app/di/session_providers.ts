/*
 * Lists the entries that start, refresh, expire and end a session. The wipe service, the refresh
 * coordinator, the session service and sign-out all use the one session lock from the context;
 * separate locks would not exclude one another. Rejected access tokens reach the coordinator
 * through the shared rejections object. Objects from the context are also registered as instances,
 * so that a lookup yields the same object the other entries already hold. Dialogs are looked up
 * inside callbacks, which lets the container start without a dialog service.
 */
import { SignOutService } from "../../features/settings/services/sign_out_service";
import { AppRoutes } from "../../common/navigation/app_routes";
import { BackgroundSessionRefreshCoordinator } from "../../features/auth/session/background_session_refresh_coordinator";
import { LoginSyncBootstrap } from "../../features/auth/session/login_sync_bootstrap";
import { ForeignSignInTexts, SessionService } from "../../features/auth/session/session_service";
import { confirmDestructive } from "../../common/utils/confirm_destructive";
import { SessionWipeService } from "../../features/auth/session/session_wipe_service";
import { AppTokens as T } from "./app_tokens";
import { entry, type AnyContainerEntry } from "../../common/di/container";
import type { ProviderContext } from "./provider_context";

/** The two ends of a signed-in session: its start, its refresh, its wipe and sign-out. */
export function sessionProviders({ o, uploadProgress, sessionLock, rejections, inputs }: ProviderContext): AnyContainerEntry[] {
  return [
    entry({
      token: T.sessionWipeService,
      // The repositories are looked up while building, so the reset callbacks act on the same
      // instances that the rest of the app gets from the container. A new repository that keeps
      // state per session needs its own line in the reset list, or that state would survive a
      // wipe.
      build: (c) => {
        const projects = c.get(T.projectRepository);
        const blocks = c.get(T.blockRepository);
        const tasks = c.get(T.taskRepository);
        const purchases = c.get(T.purchaseRepository);
        const files = c.get(T.fileRepository);
        const photos = c.get(T.photoRepository);
        const runtime = c.get(T.syncRuntimeController);
        return new SessionWipeService(
          c.get(T.appDatabase),
          c.get(T.fileDownloadCache),
          c.get(T.photoDownloadCache),
          c.get(T.deviceFileService),
          [
            () => projects.resetSessionState(),
            () => blocks.resetSessionState(),
            () => tasks.resetSessionState(),
            () => purchases.resetSessionState(),
            () => files.resetSessionState(),
            () => photos.resetSessionState(),
          ],
          c.get(T.authTokenStorage),
          () => runtime.stop(),
          sessionLock,
        );
      },
    }),
    entry({
      token: T.loginSyncBootstrap,
      // Both steps are passed as functions, so building the bootstrap neither pulls projects nor
      // starts the sync runtime. The project repository is not even looked up until its step runs.
      build: (c) => {
        const runtime = c.get(T.syncRuntimeController);
        return new LoginSyncBootstrap([() => c.get(T.projectRepository).ensureInitialPull()], () => runtime.start());
      },
    }),
    entry({
      token: T.sessionRefreshCoordinator,
      eager: true,
      build: (c) => {
        const wipe = c.get(T.sessionWipeService);
        const wakeUp = c.get(T.syncWakeUp);
        const coordinator = new BackgroundSessionRefreshCoordinator({
          onResume: c.get(T.syncAppLifecycleListener).onResume,
          authRepository: c.get(T.authRepository),
          tokenStorage: c.get(T.authTokenStorage),
          onSessionExpired: async (epoch) => {
            // The order is wipe, close dialogs, navigate. A null result stops here: nothing is
            // closed, the user stays where they are and null is passed back. The check is for null
            // exactly, so a result of 0 still leads to the sign-in route.
            const keptChanges = await wipe.expireIfCurrent(epoch);
            if (keptChanges === null) return null;
            // Sheets and dialogs of the ended session must not stay over "/auth" and write without a session.
            await c.get(T.dialogService).closeAll();
            // Awaited, so the result is returned only after the navigation has settled.
            await inputs.router.go(AppRoutes.auth, { replace: true });
            return keptChanges;
          },
          reachability: c.get(T.reachabilityService),
          lock: sessionLock,
          rejectedAccessTokens: rejections.rejected,
          wakeSync: () => wakeUp.wakeUp(),
        });
        // Started inside the build, so whoever looks the coordinator up gets one that is already
        // started. As the entry is eager, this happens when the container starts.
        coordinator.start();
        return coordinator;
      },
      // The last entry with a dispose action, so it is disposed first, while the sync manager and
      // the reachability service are still in place.
      dispose: (coordinator) => coordinator.dispose(),
    }),
    entry({ token: T.uploadProgressNotifier, instance: uploadProgress }),
    entry({ token: T.sessionLock, instance: sessionLock }),
    entry({ token: T.accessTokenRejections, instance: rejections }),
    entry({ token: T.appRouter, instance: inputs.router }),
    entry({
      token: T.sessionService,
      build: (c) =>
        new SessionService({
          authRepository: c.get(T.authRepository),
          tokenStorage: c.get(T.authTokenStorage),
          wipe: c.get(T.sessionWipeService),
          lock: sessionLock,
          coordinator: c.get(T.sessionRefreshCoordinator),
          loginSyncBootstrap: c.get(T.loginSyncBootstrap),
          database: c.get(T.appDatabase),
          // The fallback depends on whether the override exists, not on its answer. An override
          // that resolves to false returns a promise, which `??` keeps, so no dialog opens;
          // without an override the `?.` call gives undefined and the dialog asks, with n in its
          // text.
          confirmLosingForeignChanges: (n) =>
            o.confirmLosingForeignChanges?.(n) ??
            confirmDestructive(c.get(T.dialogService), {
              title: ForeignSignInTexts.title,
              content: ForeignSignInTexts.content(n),
              confirmTitle: ForeignSignInTexts.confirm,
              valueKey: "auth_foreign_changes_dialog",
            }),
        }),
    }),
    entry({
      token: T.signOutService,
      // Every step is a callback that does its lookups when it runs, so building the service
      // constructs none of the objects it steers.
      build: (c) =>
        new SignOutService({
          markPending: () => c.get(T.authTokenStorage).markSignOutPending(),
          isPending: () => c.get(T.authTokenStorage).isSignOutPending(),
          clearPending: () => c.get(T.authTokenStorage).clearSignOutPending(),
          stopSessionRefresh: () => {
            // The coordinator is suspended before the lock is requested, so the suspension does
            // not wait for a holder of the lock. The promise of the locked step is returned, which
            // lets the caller wait for it.
            c.get(T.sessionRefreshCoordinator).suspend();
            // Ends the session for any refresh already under way: its answer, a 401 included, is dropped.
            return sessionLock.run(() => sessionLock.beginWipe());
          },
          // The wipe service holds a callback to this same stop(), so one sign-out may call it
          // twice.
          stopSyncRuntime: () => c.get(T.syncRuntimeController).stop(),
          resumeSession: () => c.get(T.sessionRefreshCoordinator).reset(),
          getRefreshToken: () => c.get(T.authTokenStorage).getRefreshToken(),
          // The refresh token comes in as an argument, so the call can use a value read before the
          // wipe.
          logout: (refreshToken) => c.get(T.authRepository).logout(refreshToken),
          wipe: () => c.get(T.sessionWipeService).wipe(),
          goToAuth: async () => {
            // Needs the dialog service: in a wiring without one the lookup throws and the router
            // is not called.
            await c.get(T.dialogService).closeAll();
            await inputs.router.go(AppRoutes.auth, { replace: true });
          },
        }),
    }),
  ];
}
