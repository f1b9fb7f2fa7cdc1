import { ApiException } from "../../core/api/app-exception";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import { Notifier, type Ref, type Watchable } from "../../platform/state";
import { userMessageOf } from "../../ui/errors/user-message-of";
import { captchaTimeoutText, isCaptchaTimeout } from "../data/captcha-timeout";
import type { CaptchaAnswer } from "../domain/captcha-answer";
import type { CaptchaChallenge } from "../domain/captcha-challenge";
import type { LoadCurrentUserUseCase } from "../domain/load-current-user-use-case";
import type { UpdateProfileUseCase, UploadAvatarUseCase } from "../domain/profile-use-cases";
import type { SessionUseCase } from "../domain/session-use-case";
import { User } from "../domain/user";
import type { SignedInLibrarySync, UserScopeRef } from "../domain/user-scope";
import { UserState } from "./user-state";

type AuthScene = "login" | "register";

export interface AuthNotifierDependencies {
  readonly loadCurrentUserUseCase: Watchable<LoadCurrentUserUseCase>;
  readonly sessionUseCase: Watchable<SessionUseCase>;
  readonly updateProfileUseCase: Watchable<UpdateProfileUseCase>;
  readonly uploadAvatarUseCase: Watchable<UploadAvatarUseCase>;
  readonly signedInLibrarySync: Watchable<SignedInLibrarySync>;
  readonly invalidateUserScopedProviders: (scope: UserScopeRef) => void;
}

const captchaRequired = 11407;
const captchaWrong = 11403;

/** The attempt a captcha answer is sent again with. */
interface PendingSignIn {
  readonly account: string;
  readonly password: string;
  readonly email: string | undefined;
  readonly emailCode: string | undefined;
  /** Empty while no attempt waits. */
  readonly scene: AuthScene | "";
}

const noPendingSignIn: PendingSignIn = { account: "", password: "", email: undefined, emailCode: undefined, scene: "" };

/**
 * Whether and as whom the user is signed in. Only sign-in, registration and sign-out raise the
 * generation; every load and captcha request drops its result when it moved meanwhile.
 */
export class AuthNotifier extends Notifier<UserState> {
  readonly #dependencies: AuthNotifierDependencies;
  #loadUseCase: LoadCurrentUserUseCase | undefined;
  #sessionUseCase: SessionUseCase | undefined;
  #generation = 0;
  /** In memory only: never in the state, a text form or the log. */
  #pending: PendingSignIn = noPendingSignIn;
  #runningRefresh: Promise<CaptchaChallenge | undefined> | undefined;
  /** Raised by every points change, so a user reply asked for before it cannot undo it. */
  #pointsChanges = 0;

  constructor(dependencies: AuthNotifierDependencies) {
    super();
    this.#dependencies = dependencies;
  }

  override get state(): UserState {
    return super.state;
  }

  /** Every change of user reaches the features that watch only the signed-in id. */
  override set state(next: UserState) {
    super.state = next;
    this.ref.read(signedInUserIdProvider.notifier).publish(next.user.id);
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
    const pointsChanges = this.#pointsChanges;
    this.state = this.state.copyWith({ status: "loading", errorMessage: null });
    try {
      const user = this.#withNewerPoints(await this.#loadCurrentUser.call(force), pointsChanges);
      if (!this.#isCurrent(generation)) return;
      const previousId = this.state.user.id;
      this.state = this.state.copyWith({ user, status: "success" });
      if (previousId !== "" && previousId !== user.id) this.#invalidateUserScoped();
      if (user.isSignedIn) void this.syncSignedInLibraries();
    } catch (error) {
      if (!this.#isCurrent(generation)) return;
      if (this.#sessionIsGone()) {
        this.#signOutState();
        return;
      }
      this.state = this.state.copyWith({ status: "error", errorMessage: userMessageOf(error) });
    }
  }

  /** After actions that change the user's counts, points, frame or e-mail; callers may wait for it. */
  refreshCurrentUser(): Promise<void> {
    return this.loadUser(true);
  }

  /** Neither value: nothing to send, and done. */
  updateProfile(avatar?: string, nickname?: string): Promise<boolean> {
    if (avatar === undefined && nickname === undefined) return Promise.resolve(true);
    const useCase = this.ref.read(this.#dependencies.updateProfileUseCase);
    return this.#runProfileChange(() => useCase.call(avatar, nickname));
  }

  uploadAvatar(picture: Blob, nickname?: string): Promise<boolean> {
    const useCase = this.ref.read(this.#dependencies.uploadAvatarUseCase);
    return this.#runProfileChange(() => useCase.call(picture, nickname));
  }

  submitLogin(account: string, password: string): Promise<boolean> {
    this.#pending = { account, password, email: undefined, emailCode: undefined, scene: "login" };
    return this.#runAuthSubmit(() => this.#session.login(account, password), "login");
  }

  submitRegister(
    account: string,
    email: string | undefined,
    emailCode: string | undefined,
    password: string,
  ): Promise<boolean> {
    this.#pending = { account, password, email, emailCode, scene: "register" };
    return this.#runAuthSubmit(() => this.#session.register(account, email, emailCode, password), "register");
  }

  /**
   * Sends the waiting attempt again with `answer`, only while the answer is for the challenge shown
   * and that challenge for the waiting attempt.
   */
  submitWithCaptcha(answer: CaptchaAnswer): Promise<boolean> {
    const challenge = this.state.captchaChallenge;
    const pending = this.#pending;
    if (
      challenge === null ||
      answer.captchaId !== challenge.captchaId ||
      answer.scene !== challenge.scene ||
      pending.account === "" ||
      pending.password === "" ||
      pending.scene !== challenge.scene
    ) {
      return Promise.resolve(false);
    }
    const { account, password, email, emailCode } = pending;
    if (pending.scene === "register") {
      return this.#runAuthSubmit(() => this.#session.register(account, email, emailCode, password, answer), "register");
    }
    return this.#runAuthSubmit(() => this.#session.login(account, password, answer), "login");
  }

  /**
   * A new challenge for the waiting attempt, keeping the shown one on failure. Callers while one
   * runs share it; nothing happens while submitting or without a challenge of that attempt.
   */
  refreshCaptcha(): Promise<CaptchaChallenge | undefined> {
    const { submitting, captchaChallenge } = this.state;
    const { scene } = this.#pending;
    if (submitting || captchaChallenge === null || scene === "" || scene !== captchaChallenge.scene) {
      return Promise.resolve(undefined);
    }
    if (this.#runningRefresh) return this.#runningRefresh;
    const refresh = this.requestCaptcha(scene, { keep: true });
    this.#runningRefresh = refresh;
    void refresh.then(() => {
      if (this.#runningRefresh === refresh) this.#runningRefresh = undefined;
    });
    return refresh;
  }

  /** The login page forgets the waiting attempt when it goes; a sign-in already sent runs on. */
  forgetPendingSignIn(): void {
    this.#pending = noPendingSignIn;
    this.#runningRefresh = undefined;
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
    this.#pointsChanges += 1;
    this.state = this.state.copyWith({ user: user.copyWith({ points }) });
  }

  /** Never fails; a sign-in started while the server is told wins and keeps its state. */
  async logoutAndReset(): Promise<void> {
    this.forgetPendingSignIn();
    this.#generation += 1;
    const generation = this.#generation;
    await this.#session.logout().catch(() => undefined);
    if (!this.#isCurrent(generation)) return;
    this.#signOutState();
  }

  /**
   * Brings the signed-in owner's libraries in and rebuilds what shows them, after a sign-in or when
   * the network returns. The run stops once another user or session takes over.
   */
  async syncSignedInLibraries(): Promise<void> {
    const generation = this.#generation;
    const userId = this.state.user.id;
    if (userId === "") return;
    const isCurrent = () => this.#isCurrent(generation) && this.state.user.id === userId;
    await this.ref.read(this.#dependencies.signedInLibrarySync)({ userId, isCurrent });
  }

  async #runAuthSubmit(action: () => Promise<User>, scene: AuthScene): Promise<boolean> {
    this.#generation += 1;
    const generation = this.#generation;
    this.#runningRefresh = undefined;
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
        this.#pending = noPendingSignIn;
        this.state = this.state.copyWith({ user: User.empty });
        this.#invalidateUserScoped();
      }
      this.state = this.state.copyWith({ submitting: false, errorMessage: userMessageOf(error) });
      return false;
    }
    if (!this.#isCurrent(generation)) return false;
    this.#pending = noPendingSignIn;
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

  /** A reply that finds no user, or another one, rebuilds the per-user state as a load would. */
  async #runProfileChange(send: () => Promise<User>): Promise<boolean> {
    const generation = this.#generation;
    const pointsChanges = this.#pointsChanges;
    this.state = this.state.copyWith({ submitting: true, errorMessage: null });
    try {
      const user = this.#withNewerPoints(await send(), pointsChanges);
      if (!this.#isCurrent(generation)) return false;
      const previousId = this.state.user.id;
      this.state = this.state.copyWith({ user, submitting: false });
      if (previousId !== user.id) this.#invalidateUserScoped();
      return true;
    } catch (error) {
      if (!this.#isCurrent(generation)) return false;
      if (this.#sessionIsGone()) {
        this.state = this.state.copyWith({ user: User.empty });
        this.#invalidateUserScoped();
      }
      this.state = this.state.copyWith({ submitting: false, errorMessage: userMessageOf(error) });
      return false;
    }
  }

  /** A reply about the shown user, asked for before a points change, keeps the changed points. */
  #withNewerPoints(user: User, pointsChangesAtRequest: number): User {
    const shown = this.state.user;
    if (this.#pointsChanges === pointsChangesAtRequest || user.id !== shown.id) return user;
    return user.copyWith({ points: shown.points });
  }

  #afterSignIn(): void {
    try {
      this.#invalidateUserScoped();
    } catch {
      // A provider that fails to dispose must not undo the sign-in.
    }
    void this.syncSignedInLibraries();
  }

  /** Only a run whose generation still holds gets here, so no later attempt's own fields are lost. */
  #signOutState(): void {
    this.#pending = noPendingSignIn;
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
