import { comicDetailNotifierProvider } from "../../comic/providers";
import { ApiException, AppException } from "../../core/api/app-exception";
import { homeNotifierProvider } from "../../discover/providers";
import { sameLibrarySnapshot } from "../../library/domain/library-snapshot";
import {
  asmrLibraryNotifierProvider,
  bookshelfNotifierProvider,
  loadBookshelfUseCaseProvider,
} from "../../library/providers";
import { type Invalidatable, Notifier, type Ref, type Watchable } from "../../platform/state";
import { userMessageOf } from "../../ui/errors/user-message-of";
import { captchaTimeoutText, isCaptchaTimeout } from "../data/auth-api";
import type { CaptchaChallenge } from "../domain/captcha-challenge";
import type { LoadCurrentUserUseCase } from "../domain/load-current-user-use-case";
import type { SessionUseCase } from "../domain/session-use-case";
import { User } from "../domain/user";
import { UserState } from "./user-state";

type AuthScene = "login" | "register";

/** A ref or scope: what can drop a provider so its next read builds it anew. */
interface Invalidator {
  invalidate(target: Invalidatable): void;
}

export interface AuthNotifierDependencies {
  readonly loadCurrentUserUseCase: Watchable<LoadCurrentUserUseCase>;
  readonly sessionUseCase: Watchable<SessionUseCase>;
  readonly invalidateUserScopedProviders: (scope: Invalidator) => void;
}

const captchaRequired = 11407;
const captchaWrong = 11403;

/**
 * Whether and as whom the user is signed in. Only sign-in, registration and sign-out raise the
 * generation; every load and captcha request drops its result when it moved meanwhile.
 */
export class AuthNotifier extends Notifier<UserState> {
  readonly #dependencies: AuthNotifierDependencies;
  #loadUseCase: LoadCurrentUserUseCase | undefined;
  #sessionUseCase: SessionUseCase | undefined;
  #generation = 0;

  constructor(dependencies: AuthNotifierDependencies) {
    super();
    this.#dependencies = dependencies;
  }

  build(ref: Ref): UserState {
    this.#loadUseCase = ref.read(this.#dependencies.loadCurrentUserUseCase);
    this.#sessionUseCase = ref.read(this.#dependencies.sessionUseCase);
    queueMicrotask(() => void this.loadUser(false));
    return UserState.initial;
  }

  async loadUser(force: boolean): Promise<void> {
    if (this.state.submitting) return;
    const generation = this.#generation;
    this.state = this.state.copyWith({ status: "loading", errorMessage: null });
    try {
      const user = await this.#loadCurrentUser.call(force);
      if (!this.#isCurrent(generation)) return;
      const previousId = this.state.user.id;
      this.state = this.state.copyWith({ user, status: "success" });
      if (previousId !== "" && previousId !== user.id) this.#invalidateUserScoped();
      if (user.isSignedIn) void this.syncLibrariesAfterSignIn();
    } catch (error) {
      if (!this.#isCurrent(generation)) return;
      if (this.#sessionIsGone()) {
        this.#signOutState();
        return;
      }
      this.state = this.state.copyWith({ status: "error", errorMessage: userMessageOf(error) });
    }
  }

  /** After actions that change the user's counts, points or e-mail; callers do not wait. */
  refreshCurrentUser(): void {
    void this.loadUser(true);
  }

  submitLogin(account: string, password: string): Promise<boolean> {
    return this.#runAuthSubmit(() => this.#session.login(account, password), "login");
  }

  submitRegister(
    account: string,
    email: string | undefined,
    emailCode: string | undefined,
    password: string,
  ): Promise<boolean> {
    return this.#runAuthSubmit(() => this.#session.register(account, email, emailCode, password), "register");
  }

  /**
   * Fetches a new challenge under the current attempt. On failure the shown challenge stays only with
   * `keep`; a message given here replaces the old one, none clears it.
   */
  async requestCaptcha(
    scene: string,
    options: { readonly keep?: boolean; readonly errorMessage?: string } = {},
  ): Promise<CaptchaChallenge | undefined> {
    const generation = this.#generation;
    try {
      const challenge = await this.#session.fetchCaptcha(scene);
      if (!this.#isCurrent(generation)) return undefined;
      this.state = this.state.copyWith({
        submitting: false,
        captchaChallenge: challenge,
        errorMessage: options.errorMessage ?? null,
      });
      return challenge;
    } catch (error) {
      if (!this.#isCurrent(generation)) return undefined;
      this.state = this.state.copyWith({
        submitting: false,
        captchaChallenge: options.keep ? this.state.captchaChallenge : null,
        // The captcha's own time-out text says more than the generic network one.
        errorMessage: isCaptchaTimeout(error) ? captchaTimeoutText : userMessageOf(error),
      });
      return undefined;
    }
  }

  /** Spending points is followed by the new balance; a negative one or a signed-out state is ignored. */
  applyUserPoints(points: number): void {
    const { user } = this.state;
    if (!user.isSignedIn || points < 0) return;
    this.state = this.state.copyWith({ user: user.copyWith({ points }) });
  }

  /** Never fails; a sign-in started while the server is told wins and keeps its state. */
  async logoutAndReset(): Promise<void> {
    this.#generation += 1;
    const generation = this.#generation;
    await this.#session.logout().catch(() => undefined);
    if (!this.#isCurrent(generation)) return;
    this.#signOutState();
  }

  /**
   * Brings the new owner's ASMR favourites, history and bookshelf in, then rebuilds what shows them.
   * Each step runs only while the same user is signed in under the same generation; failures end the
   * run silently.
   */
  async syncLibrariesAfterSignIn(): Promise<void> {
    const generation = this.#generation;
    const userId = this.state.user.id;
    if (userId === "") return;
    const isCurrent = () => this.#isCurrent(generation) && this.state.user.id === userId;
    try {
      const ref = this.ref;
      ref
        .read(asmrLibraryNotifierProvider.notifier)
        .syncAsmrFavoritesForOwner(userId)
        .catch(() => undefined);
      const library = ref.read(loadBookshelfUseCaseProvider).repository;
      const before = await library.loadFavoritesAndLastRead();
      if (!isCurrent()) return;
      await runIgnoringApiError(() => library.syncHistoryAfterSignIn());
      if (!isCurrent()) return;
      ref.invalidate(bookshelfNotifierProvider);
      await runIgnoringApiError(() => library.syncOwner());
      if (!isCurrent()) return;
      ref.invalidate(bookshelfNotifierProvider);
      const after = await library.loadFavoritesAndLastRead();
      if (!isCurrent()) return;
      if (!sameLibrarySnapshot(before, after)) ref.invalidate(homeNotifierProvider);
      ref.invalidate(comicDetailNotifierProvider);
    } catch {
      // A sync that fails is tried again at the next sign-in or reconnection; the user is not told.
    }
  }

  async #runAuthSubmit(action: () => Promise<User>, scene: AuthScene): Promise<boolean> {
    this.#generation += 1;
    const generation = this.#generation;
    this.state = this.state.copyWith({ submitting: true, captchaChallenge: null, errorMessage: null });
    let user: User;
    try {
      user = await action();
    } catch (error) {
      if (!this.#isCurrent(generation)) return false;
      if (error instanceof ApiException && (error.code === captchaRequired || error.code === captchaWrong)) {
        const errorMessage =
          error.code === captchaWrong ? userMessageOf(error, { fallback: "验证码错误，请重新输入" }) : undefined;
        await this.requestCaptcha(scene, { errorMessage });
        return false;
      }
      if (this.#sessionIsGone()) {
        this.state = this.state.copyWith({ user: User.empty });
        this.#invalidateUserScoped();
      }
      this.state = this.state.copyWith({ submitting: false, errorMessage: userMessageOf(error) });
      return false;
    }
    if (!this.#isCurrent(generation)) return false;
    this.state = new UserState({
      user,
      status: "success",
      submitting: false,
      captchaChallenge: null,
      errorMessage: null,
    });
    this.#afterSignIn();
    return true;
  }

  #afterSignIn(): void {
    try {
      this.#invalidateUserScoped();
    } catch {
      // A provider that fails to dispose must not undo the sign-in.
    }
    void this.syncLibrariesAfterSignIn();
  }

  #signOutState(): void {
    this.state = UserState.signedOut;
    this.#invalidateUserScoped();
  }

  /** The stored token is gone while the state still shows a user. */
  #sessionIsGone(): boolean {
    return !this.#session.isLoggedIn() && this.state.user.isSignedIn;
  }

  #invalidateUserScoped(): void {
    this.#dependencies.invalidateUserScopedProviders(this.ref);
  }

  #isCurrent(generation: number): boolean {
    return this.mounted && this.#generation === generation;
  }

  get #loadCurrentUser(): LoadCurrentUserUseCase {
    if (!this.#loadUseCase) throw new Error("the auth notifier's use cases are read in its build");
    return this.#loadUseCase;
  }

  get #session(): SessionUseCase {
    if (!this.#sessionUseCase) throw new Error("the auth notifier's use cases are read in its build");
    return this.#sessionUseCase;
  }
}

/** Library steps may fail with the server's refusal without ending the sync; anything else ends it. */
async function runIgnoringApiError(action: () => Promise<void>): Promise<void> {
  try {
    await action();
  } catch (error) {
    if (!(error instanceof AppException)) throw error;
  }
}
