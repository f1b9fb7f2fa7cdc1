import type { AppAnnouncement } from "../../core/announcements/app-announcement";
import type { NetworkType } from "../../core/network/network-type";
import { AppReleasePolicy } from "../../core/startup/app-release-policy";
import type { StartupResult } from "../../core/startup/startup-result";
import { isRouterPath } from "../../platform/navigation/router-path";
import { showsMessageAction } from "../../ui/navigation/shell-pages";
import { openableUpdateUrl } from "../gates/safe-update-url";
import { AppRootState } from "./app-root-state";

/** The announcement steps the root app needs of the repository. */
export interface PendingAnnouncements {
  pickPendingAnnouncement(): Promise<AppAnnouncement | undefined>;
  markAnnouncementShown(announcement: AppAnnouncement): Promise<void>;
}

/** What the root app reaches in the rest of the app; read lazily, as a read may itself fail. */
export interface AppRootServices {
  startupOnce(): Promise<StartupResult>;
  /** Reading the ads configuration starts its fetch. */
  startAdsConfig(): void;
  /** Reading the signed-in user starts its load. */
  startUserLoad(): void;
  announcements(): PendingAnnouncements;
  runSplashAd(): Promise<void>;
  /** Starts the warm-up without waiting for it. */
  warmUp(): void;
  openExternalUrl(url: string): Promise<unknown>;
  pushLocation(location: string): Promise<unknown>;
  syncSignedInLibraries(): void;
}

/**
 * The root app's flags and the start-up sequence behind the launch screen. Every asynchronous
 * step checks that the screen is still mounted before it touches the state, and announcement
 * answers are also checked against their generation: stale work is dropped, never cancelled.
 */
export class AppRootController {
  readonly #services: AppRootServices;
  readonly #listeners = new Set<() => void>();
  #state = AppRootState.initial;
  #mounted = false;

  constructor(services: AppRootServices) {
    this.#services = services;
  }

  get state(): AppRootState {
    return this.#state;
  }

  get policy(): AppReleasePolicy {
    return this.#state.startupResult?.policy ?? AppReleasePolicy.empty;
  }

  get showUpdateDialog(): boolean {
    return this.policy.updateAvailable && !this.#state.updateDismissed;
  }

  get showAnnouncement(): boolean {
    return this.#state.pendingAnnouncement !== null && !this.showUpdateDialog;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  mount(): void {
    this.#mounted = true;
  }

  unmount(): void {
    this.#mounted = false;
  }

  async runStartup(): Promise<void> {
    if (this.#mounted) {
      this.#update({ showLaunchScreen: true, startupGeneration: this.#state.startupGeneration + 1 });
    }
    const result = await this.#services.startupOnce();
    if (!this.#mounted) return;
    const usable = result.error === undefined && !result.policy.maintenance && !result.policy.forceUpdate;
    this.#state = new AppRootState({
      ...this.#state,
      startupResult: result,
      showLaunchScreen: usable,
      updateDismissed: false,
      pendingAnnouncement: null,
      announcementShown: false,
      announcementLoading: false,
      announcementGeneration: this.#state.announcementGeneration + 1,
    });
    this.#notify();
    if (!usable) return;
    try {
      this.#services.startAdsConfig();
      this.#services.startUserLoad();
      void this.loadPendingAnnouncement();
      await this.#services.runSplashAd();
      if (this.#mounted) this.#services.warmUp();
    } finally {
      // Also after a failed step: the routed app shows as usual and the error goes on to the caller.
      if (this.#mounted) this.#update({ showLaunchScreen: false });
    }
  }

  async loadPendingAnnouncement(): Promise<void> {
    const generation = this.#state.announcementGeneration + 1;
    this.#update(
      this.#mounted
        ? { announcementGeneration: generation, announcementLoading: true }
        : { announcementGeneration: generation },
    );
    const isCurrent = () => this.#mounted && this.#state.announcementGeneration === generation;
    let found: AppAnnouncement | undefined;
    try {
      found = await this.#services.announcements().pickPendingAnnouncement();
    } catch {
      // No announcement in this start-up, and nothing to tell the user.
      if (isCurrent()) this.#update({ announcementLoading: false });
      return;
    }
    if (!isCurrent()) return;
    this.#update(found ? { announcementLoading: false, pendingAnnouncement: found } : { announcementLoading: false });
    if (found && (!this.policy.updateAvailable || this.#state.updateDismissed)) await this.recordAnnouncementShown();
  }

  /** Marks the pending announcement shown once per start-up, as it becomes visible. */
  async recordAnnouncementShown(): Promise<void> {
    const pending = this.#state.pendingAnnouncement;
    if (pending === null || this.#state.announcementShown) return;
    this.#update({ announcementShown: true });
    try {
      await this.#services.announcements().markAnnouncementShown(pending);
    } catch {
      // The id is already among the shown ones, so it is not offered again in this run.
    }
  }

  closeUpdateDialog = (): void => {
    this.#update({ updateDismissed: true });
    void this.recordAnnouncementShown();
  };

  dismissAnnouncement = (): void => {
    this.#state = new AppRootState({ ...this.#state, pendingAnnouncement: null });
    this.#notify();
  };

  /** Opens the update address only when it is one that is safe to hand to the platform. */
  openUpdateUrl = (): void => {
    const url = openableUpdateUrl(this.policy.updateUrl);
    if (url !== undefined) void this.#services.openExternalUrl(url).catch(() => false);
  };

  runAnnouncementAction = async (): Promise<void> => {
    const announcement = this.#state.pendingAnnouncement;
    if (announcement === null || !showsMessageAction(announcement)) return;
    this.dismissAnnouncement();
    const target = announcement.actionTarget.trim();
    if (announcement.actionType === "https") {
      const url = openableUpdateUrl(target);
      if (url !== undefined) await this.#services.openExternalUrl(url).catch(() => false);
    } else if (announcement.actionType === "route" && isRouterPath(target)) {
      await this.#services.pushLocation(target);
    }
  };

  /** Coming back online (from none to anything) re-synchronises the signed-in user's libraries. */
  onNetworkRestored = (previous: NetworkType | undefined, next: NetworkType): void => {
    if (previous === "none" && next !== "none") this.#services.syncSignedInLibraries();
  };

  #update(patch: Partial<ConstructorParameters<typeof AppRootState>[0]>): void {
    this.#state = this.#state.copyWith(patch);
    this.#notify();
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
