import type { FileAttachment } from "../domain/models/file_attachment";
import type { BlockDetailTab } from "./block_detail_tab";
import { AppRoutes, buildBlockDetailLocation, projectLocation, ProjectDetailBranch } from "./app_routes";

/** What the navigation needs of the app's router (the app's `AppRouterHandle`). */
export interface AppNavigationHandle {
  go(location: string, options?: { readonly replace?: boolean }): Promise<void>;
  push(location: string, extra?: unknown): Promise<unknown>;
  pop(value?: unknown): void;
  extraOf(state: unknown): unknown;
  takeResumeLocation(): string | null;
  dropResumeLocation(): void;
}

export interface GoOptions {
  /** Takes the place of the current history entry instead of pushing one. */
  readonly replace?: boolean;
}

/**
 * The navigation operations of the screens. Ids are encoded here, once, as they enter a
 * location. The sign-in screen starts the history over (see `AppNavigationHandle.go`), so Back never
 * shows a page of a session that has ended.
 */
export class AppNavigation {
  constructor(private readonly handle: AppNavigationHandle) {}

  goToAuth(): void {
    this.handle.dropResumeLocation();
    void this.handle.go(AppRoutes.auth, { replace: true });
  }

  goToProjects(options?: GoOptions): void {
    void this.handle.go(AppRoutes.projects, options);
  }

  /** `goToProjects` as a callback without arguments. */
  readonly goToProjectsCallback = (): void => this.goToProjects();

  /**
   * The way into a session (the splash, a sign-in): replaces the current entry with the
   * location a cold start was opened at, or with the project list.
   */
  enterSession(): void {
    void this.handle.go(this.handle.takeResumeLocation() ?? AppRoutes.projects, { replace: true });
  }

  goToProjectDetail(projectId: string, options?: GoOptions): void {
    void this.handle.go(projectLocation(projectId, ProjectDetailBranch.blocks), options);
  }

  goToBlockDetail(projectId: string, blockId: string, options?: GoOptions & { readonly tab?: BlockDetailTab }): void {
    void this.handle.go(buildBlockDetailLocation(projectId, blockId, options?.tab), options);
  }

  goToProjectBudget(projectId: string, options?: GoOptions): void {
    void this.handle.go(projectLocation(projectId, ProjectDetailBranch.budget), options);
  }

  goToProjectFiles(projectId: string, options?: GoOptions): void {
    void this.handle.go(projectLocation(projectId, ProjectDetailBranch.files), options);
  }

  goToProjectPurchases(projectId: string, options?: GoOptions): void {
    void this.handle.go(projectLocation(projectId, ProjectDetailBranch.purchases), options);
  }

  /** Pushes the preview over the current page; the attachment stays in memory, not in the history. */
  goToFilePreview(attachment: FileAttachment): Promise<unknown> {
    return this.handle.push(AppRoutes.filePreview, attachment);
  }

  goToSettings(): Promise<unknown> {
    return this.handle.push(AppRoutes.settings);
  }

  /** Closes a pushed page (settings, file preview) with `result`; elsewhere, Back. */
  pop(result?: unknown): void {
    this.handle.pop(result);
  }

  /** The extra value a pushed page was opened with (its location's history state in hand). */
  extraOf(locationState: unknown): unknown {
    return this.handle.extraOf(locationState);
  }
}
