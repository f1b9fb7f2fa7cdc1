import { userMessageOf } from "../../ui/errors/user-message-of";
import type { AvatarFrameRule } from "../domain/avatar-frame-catalog-item";
import { AvatarFrameDetailState } from "./avatar-frame-detail-state";

/** What the flow needs of the page it runs on. */
export interface AvatarFrameDetailHost {
  /** Empty when signed out. */
  signedInUserId(): string;
  isMounted(): boolean;
  /** Sends a signed-out user to sign in, back to this frame afterwards. */
  openLogin(): void;
  /** "操作成功" on the page. */
  showSucceeded(): void;
  /**
   * The exchange's question, or with too few points the notice that says so; only a confirmation
   * gives true, a dismissal false.
   */
  confirmExchange(balance: number, price: number, enough: boolean): Promise<boolean>;
  /** Called with every new state. */
  changed(state: AvatarFrameDetailState): void;
}

export interface AvatarFrameDetailOperations {
  /** The server's current balance, never below 0. */
  fetchPointsBalance(): Promise<number>;
  /** Hands a fresh balance to the signed-in user and drops the cached one of `userId`. */
  balanceChecked(balance: number, userId: string): void;
  purchase(userId: string): Promise<void>;
}

/**
 * The actions of one frame's detail page. Its flags are kept here, not in the view's state, so a
 * second tap before the page re-renders already finds them set.
 */
export class AvatarFrameDetailFlow {
  #state = AvatarFrameDetailState.idle;
  readonly #host: AvatarFrameDetailHost;
  readonly #operations: AvatarFrameDetailOperations;

  constructor(host: AvatarFrameDetailHost, operations: AvatarFrameDetailOperations) {
    this.#host = host;
    this.#operations = operations;
  }

  get state(): AvatarFrameDetailState {
    return this.#state;
  }

  /** Runs `action` for the signed-in user; its result is shown only while that user stays and the page lives. */
  async runFrameAction(action: (userId: string) => Promise<void>): Promise<void> {
    if (this.#state.busy) return;
    const userId = this.#host.signedInUserId();
    if (userId === "") {
      this.#host.openLogin();
      return;
    }
    this.#set({ busy: true, message: undefined });
    try {
      await action(userId);
      if (this.#stillFor(userId)) this.#host.showSucceeded();
    } catch (error) {
      if (this.#stillFor(userId)) this.#set({ message: userMessageOf(error) });
    } finally {
      if (this.#host.isMounted()) this.#set({ busy: false });
    }
  }

  /** Checks the balance, asks, and only then buys; the check stays on through the purchase. */
  async redeemFrameWithPoints(rule: AvatarFrameRule): Promise<void> {
    if (this.#state.busy || this.#state.checkingPoints) return;
    const userId = this.#host.signedInUserId();
    if (userId === "") {
      this.#host.openLogin();
      return;
    }
    this.#set({ checkingPoints: true, message: undefined });
    try {
      const balance = await this.#operations.fetchPointsBalance();
      if (!this.#stillFor(userId)) return;
      this.#operations.balanceChecked(balance, userId);
      const enough = balance >= rule.pointsPrice;
      const confirmed = await this.#host.confirmExchange(balance, rule.pointsPrice, enough);
      if (!enough || !confirmed || !this.#stillFor(userId)) return;
      await this.runFrameAction((current) => this.#operations.purchase(current));
    } catch (error) {
      if (this.#stillFor(userId)) {
        this.#set({ message: userMessageOf(error, { fallback: "积分暂时无法核对，请稍后再试" }) });
      }
    } finally {
      if (this.#host.isMounted()) this.#set({ checkingPoints: false });
    }
  }

  #stillFor(userId: string): boolean {
    return this.#host.isMounted() && this.#host.signedInUserId() === userId;
  }

  #set(patch: Partial<{ busy: boolean; checkingPoints: boolean; message: string | undefined }>): void {
    // copyWith keeps a field given as undefined, and clearing the message is such a change.
    this.#state = new AvatarFrameDetailState({ ...stateFields(this.#state), ...patch });
    this.#host.changed(this.#state);
  }
}

function stateFields(state: AvatarFrameDetailState) {
  return { busy: state.busy, checkingPoints: state.checkingPoints, message: state.message };
}
