import type { Invalidatable, Ref, Watchable } from "../../platform/state";
import type { AvatarFrameService } from "../domain/avatar-frame-service";
import type { AuthNotifier } from "./auth-notifier";

export interface AvatarFrameActionsDependencies {
  /** Its code loads with the first use, not with the app. */
  readonly service: Watchable<Promise<AvatarFrameService>>;
  readonly auth: Watchable<AuthNotifier>;
  readonly myAvatarFrames: (userId: string) => Invalidatable;
  readonly pointsBalance: (userId: string) => Invalidatable;
  readonly newIdempotencyKey: () => string;
}

/**
 * Purchase, claim and wear, each for the user signed in when it started: once the reply is in, the
 * follow-up (points, caches, the refreshed user) happens only while that user is still signed in.
 */
export class AvatarFrameActions {
  readonly #ref: Ref;
  readonly #dependencies: AvatarFrameActionsDependencies;

  constructor(ref: Ref, dependencies: AvatarFrameActionsDependencies) {
    this.#ref = ref;
    this.#dependencies = dependencies;
  }

  /** A new key for every call, so a second exchange is never taken for a retry of the first. */
  async purchaseFrameAction(frameId: string, userId: string): Promise<void> {
    const key = this.#dependencies.newIdempotencyKey();
    const result = await (await this.#service()).purchaseAvatarFrame(frameId, key);
    if (!this.#isSignedIn(userId)) return;
    this.#auth.applyUserPoints(result.pointsBalance);
    this.#ref.invalidate(this.#dependencies.myAvatarFrames(userId));
    this.#ref.invalidate(this.#dependencies.pointsBalance(userId));
  }

  async claimFrameAction(frameId: string, ruleId: string, userId: string): Promise<void> {
    await (await this.#service()).claimAvatarFrame(frameId, ruleId);
    if (!this.#isSignedIn(userId)) return;
    this.#ref.invalidate(this.#dependencies.myAvatarFrames(userId));
  }

  /** The worn frame is part of the user record, so the user is read again for every avatar. */
  async equipFrameAction(frameId: string | undefined, userId: string): Promise<void> {
    await (await this.#service()).equipAvatarFrame(frameId);
    if (!this.#isSignedIn(userId)) return;
    this.#ref.invalidate(this.#dependencies.myAvatarFrames(userId));
    await this.#auth.refreshCurrentUser();
  }

  #service(): Promise<AvatarFrameService> {
    return this.#ref.read(this.#dependencies.service);
  }

  get #auth(): AuthNotifier {
    return this.#ref.read(this.#dependencies.auth);
  }

  #isSignedIn(userId: string): boolean {
    return this.#auth.state.user.id === userId;
  }
}
