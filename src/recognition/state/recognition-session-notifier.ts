import type { RecognitionApi } from "../data/recognition-api";
import type { RecognitionHistoryStore } from "../data/recognition-history-store";
import type { RecognitionImageService } from "../data/recognition-image-service";
import type { PreparedScreenshot } from "../domain/prepared-screenshot";
import { defaultRecognitionConfig, type RecognitionConfig } from "../domain/recognition-config";
import { RecognitionFailure } from "../domain/recognition-failure";
import { isFinalRequestStatus } from "../domain/recognition-request-status";
import type { RecognitionBox } from "../domain/recognition-response";
import { RecognitionRound } from "../domain/recognition-round";
import { recognitionStatusText } from "../domain/recognition-status-text";
import { notFoundWorkMatch, type RecognitionWorkMatch } from "../domain/recognition-work-match";

/** What the session asks of the recognition service. */
export type RecognitionSessionApi = Pick<
  RecognitionApi,
  | "fetchRecognitionConfig"
  | "readRecognitionResponse"
  | "fetchRecognitionRequestStatus"
  | "resolveRecognitionWork"
  | "cancelRecognitionRequests"
>;

/** What the session asks of screenshot preparation. */
export type RecognitionSessionImages = Pick<RecognitionImageService, "pickAndPrepareScreenshot" | "cropSubjectBox">;

/** What the session asks of the history: the store's operations, not its write chain. */
export type RecognitionSessionHistory = Pick<
  RecognitionHistoryStore,
  "writeRecognitionHistory" | "loadRecognitionHistory" | "deleteRecognitionHistory"
>;

/** At most this many rounds keep their screenshot in memory. */
const roundsWithImages = 8;
/** At most this many rounds are held; sending one more drops the oldest. */
const heldRounds = 50;

const stoppedMessage = "已停止等待。服务器可能仍在处理，请确认本轮状态。";
const chargedMessage = "本轮识别已完成并计入次数，但结果未能接收。服务器不保存图片和候选结果；再次识别需要发送新一轮。";
const endedMessage = "本轮已结束，未计入成功次数。可选择图片重新识别。";
const stillRunningMessage = "服务器仍在处理，请稍后再次确认状态。";

const inFlight = (round: RecognitionRound) => round.phase === "uploading" || round.phase === "recognizing";

/** Whether a candidate of the round names `work` (trimmed). */
const showsWork = (round: RecognitionRound, work: string) =>
  round.result?.subjects.some((subject) => subject.candidates.some((candidate) => candidate.work.trim() === work)) ===
  true;

export interface RecognitionSessionOptions {
  readonly api: RecognitionSessionApi;
  readonly imageService: RecognitionSessionImages;
  /** None: the session keeps no history. */
  readonly historyStore: RecognitionSessionHistory | undefined;
  /** The signed-in user's id; empty when signed out. */
  readonly owner: string;
  readonly newRequestId?: () => string;
}

/**
 * One visit of the recognition page: the configuration as the page sees it, the screenshot waiting
 * to be sent, the rounds of the conversation, the account's local history and the catalogue titles
 * resolved for recognised works. A change notifier owned by the page. One round runs at a time, and
 * none is picked, cropped or sent while a round's outcome is unknown; every resumed step checks the
 * generation of its kind and ends without effect once it moved on or the session was disposed.
 */
export class RecognitionSessionNotifier {
  readonly #api: RecognitionSessionApi;
  readonly #images: RecognitionSessionImages;
  readonly #history: RecognitionSessionHistory | undefined;
  readonly #newRequestId: () => string;
  readonly #listeners = new Set<() => void>();
  #revision = 0;

  owner: string;
  config: RecognitionConfig = defaultRecognitionConfig;
  pendingScreenshot: PreparedScreenshot | undefined;
  rounds: readonly RecognitionRound[] = [];
  configBusy = false;
  preparingImage = false;
  roundInFlight = false;
  errorText: string | undefined;
  historyLoaded = false;
  historyBusy = false;
  historyError: string | undefined;
  readonly workTitleCache = new Map<string, RecognitionWorkMatch>();
  readonly resolutionsInFlight = new Map<string, Promise<void>>();
  #resolutionChain: Promise<void> = Promise.resolve();
  #roundGeneration = 0;
  #configGeneration = 0;
  #historyGeneration = 0;
  #resolutionGeneration = 0;
  #disposed = false;

  constructor({
    api,
    imageService,
    historyStore,
    owner,
    newRequestId = () => crypto.randomUUID(),
  }: RecognitionSessionOptions) {
    this.#api = api;
    this.#images = imageService;
    this.#history = historyStore;
    this.owner = owner;
    this.#newRequestId = newRequestId;
  }

  /** Advances on every notification; what a view compares to know it must draw again. */
  get revision(): number {
    return this.#revision;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  #notifyIfAlive(): void {
    if (this.#disposed) return;
    this.#revision += 1;
    for (const listener of [...this.#listeners]) listener();
  }

  hasUncertainRound(): boolean {
    return this.rounds.some((round) => round.phase === "uncertain");
  }

  get canSendScreenshot(): boolean {
    return (
      this.pendingScreenshot !== undefined &&
      this.config.canSubmit &&
      !this.historyBusy &&
      (this.#history === undefined || this.owner === "" || this.historyLoaded) &&
      !this.configBusy &&
      !this.preparingImage &&
      !this.roundInFlight &&
      !this.hasUncertainRound()
    );
  }

  /** Whether a screenshot may be picked or cropped now. */
  get canPrepareScreenshot(): boolean {
    return (
      !this.preparingImage &&
      !this.roundInFlight &&
      !this.historyBusy &&
      this.config.canSubmit &&
      !this.hasUncertainRound()
    );
  }

  /** Sends the pending screenshot as a new round; true when a round was made. */
  async submitRecognition(): Promise<boolean> {
    const pending = this.pendingScreenshot;
    if (!this.canSendScreenshot || pending === undefined) return false;
    const generation = this.#roundGeneration;
    const alive = () => !this.#disposed && this.#roundGeneration === generation;
    const end = () => {
      if (!alive()) return;
      this.roundInFlight = false;
      this.configBusy = false;
      this.#notifyIfAlive();
    };
    this.roundInFlight = true;
    this.errorText = undefined;
    this.#notifyIfAlive();
    // A refresh still running will not apply its answer over this one.
    this.#configGeneration += 1;
    let requestId: string | undefined;
    try {
      const config = await this.#api.fetchRecognitionConfig();
      if (!alive()) return false;
      this.config = config;
      if (!config.canSubmit) {
        this.errorText = recognitionStatusText(config);
        end();
        return false;
      }
      if (pending.bytes.length > config.maxUploadBytes || pending.width * pending.height > config.maxPixels) {
        this.errorText = "图片限制已更新，请重新选择图片";
        end();
        return false;
      }
      const id = this.#newRequestId();
      requestId = id;
      this.pendingScreenshot = undefined;
      this.#makeRoomForRound();
      this.rounds = [
        ...this.rounds,
        new RecognitionRound({
          id,
          image: pending,
          note: "",
          phase: "uploading",
          progress: 0,
          result: undefined,
          message: "",
          workTitles: new Map(),
        }),
      ];
      this.#notifyIfAlive();
      void this.saveRecognitionHistory();
      const result = await this.#api.readRecognitionResponse(
        pending.bytes,
        (progress) => {
          if (!alive()) return;
          this.#updateRound(
            id,
            (round) =>
              inFlight(round)
                ? round.copyWith({ phase: progress >= 1 ? "recognizing" : "uploading", progress })
                : round,
            false,
          );
        },
        id,
      );
      if (!alive()) return true;
      this.#updateRound(id, (round) => round.copyWith({ phase: "succeeded", progress: 1, result }));
      await this.refreshRecognitionConfig();
      end();
      return true;
    } catch (error) {
      const made = requestId !== undefined;
      if (!alive()) return made;
      const text = error instanceof RecognitionFailure ? error.message : "识别失败，请稍后再试";
      if (requestId === undefined) {
        this.errorText = text;
      } else {
        const phase = error instanceof RecognitionFailure && error.uncertain ? "uncertain" : "failed";
        this.#updateRound(requestId, (round) => round.copyWith({ phase, message: text }));
        try {
          await this.refreshRecognitionConfig();
        } catch (refreshError) {
          end();
          throw refreshError;
        }
      }
      end();
      return made;
    }
  }

  /** Only the 8 newest rounds keep their screenshot, and only 50 rounds are held. */
  #makeRoomForRound(): void {
    let rounds = this.rounds;
    if (rounds.filter((round) => round.image !== undefined).length >= roundsWithImages) {
      const oldest = rounds.findIndex((round) => round.image !== undefined);
      rounds = rounds.map((round, index) => (index === oldest ? round.withoutImage() : round));
    }
    if (rounds.length >= heldRounds) rounds = rounds.slice(1);
    this.rounds = rounds;
  }

  #updateRound(id: string, transform: (round: RecognitionRound) => RecognitionRound, save = true): void {
    this.rounds = this.rounds.map((round) => (round.id === id ? transform(round) : round));
    this.#notifyIfAlive();
    if (save) void this.saveRecognitionHistory();
  }

  /** The user stops waiting: every request ends, and the rounds in flight become ones to confirm. */
  stopWaiting(): void {
    if (!this.roundInFlight) return;
    this.#api.cancelRecognitionRequests();
    this.#roundGeneration += 1;
    this.#configGeneration += 1;
    this.roundInFlight = false;
    this.configBusy = false;
    for (const round of this.rounds.filter(inFlight)) {
      this.#updateRound(round.id, (each) => each.copyWith({ phase: "uncertain", message: stoppedMessage }));
    }
    this.#notifyIfAlive();
    void this.refreshRecognitionConfig();
  }

  removePendingScreenshot(): void {
    if (this.roundInFlight || this.preparingImage) return;
    this.pendingScreenshot = undefined;
    this.#notifyIfAlive();
  }

  /** Asks the server how a round whose answer was lost stands. */
  async confirmRoundStatus(roundId: string): Promise<void> {
    if (this.configBusy || this.roundInFlight || this.historyBusy) return;
    const generation = this.#roundGeneration;
    const alive = () => !this.#disposed && this.#roundGeneration === generation;
    this.configBusy = true;
    this.errorText = undefined;
    this.#notifyIfAlive();
    try {
      const { status } = await this.#api.fetchRecognitionRequestStatus(roundId);
      if (alive()) {
        if (isFinalRequestStatus(status)) {
          const message = status === "succeeded" ? chargedMessage : endedMessage;
          this.#updateRound(roundId, (round) => round.copyWith({ phase: "failed", message }));
        } else {
          this.#updateRound(roundId, (round) => round.copyWith({ message: stillRunningMessage }));
        }
        await this.refreshRecognitionConfig();
      }
    } catch (error) {
      if (alive()) {
        this.errorText = error instanceof RecognitionFailure ? error.message : "暂时无法确认状态，请稍后重试";
      }
    }
    if (alive()) {
      this.configBusy = false;
      this.#notifyIfAlive();
    }
  }

  /** Never fails: a failed fetch leaves the closed built-in configuration. */
  async refreshRecognitionConfig(): Promise<void> {
    this.#configGeneration += 1;
    const generation = this.#configGeneration;
    this.configBusy = true;
    this.errorText = undefined;
    this.#notifyIfAlive();
    let config: RecognitionConfig | undefined;
    try {
      config = await this.#api.fetchRecognitionConfig();
    } catch {
      config = undefined;
    }
    // The step that moved the generation on has put the flags right itself.
    if (this.#disposed || this.#configGeneration !== generation) return;
    if (config === undefined) {
      this.config = defaultRecognitionConfig;
      this.errorText = "暂时无法获取识番配置，请稍后重试";
    } else {
      this.config = config;
    }
    this.configBusy = false;
    this.#notifyIfAlive();
  }

  async loadRoundHistory(): Promise<void> {
    const store = this.#history;
    if (store === undefined || this.owner === "" || this.#disposed || this.roundInFlight || this.preparingImage) return;
    this.#historyGeneration += 1;
    const generation = this.#historyGeneration;
    const owner = this.owner;
    const current = () => !this.#disposed && this.#historyGeneration === generation;
    this.historyBusy = true;
    this.historyError = undefined;
    this.#notifyIfAlive();
    try {
      const rounds = await store.loadRecognitionHistory(owner);
      if (current() && this.owner === owner) {
        this.rounds = rounds;
        this.historyLoaded = true;
      }
    } catch {
      if (current()) this.historyError = "本机记录读取失败，请重新进入后重试";
    }
    if (current()) {
      this.historyBusy = false;
      this.#notifyIfAlive();
    }
  }

  /** Writes the rounds as they are now; an unloaded history is never overwritten. */
  async saveRecognitionHistory(): Promise<void> {
    const store = this.#history;
    if (store === undefined || this.owner === "" || !this.historyLoaded) return;
    const owner = this.owner;
    const generation = this.#historyGeneration;
    const current = () => !this.#disposed && this.owner === owner && this.#historyGeneration === generation;
    try {
      await store.writeRecognitionHistory(owner, this.rounds);
      if (current() && this.historyError !== undefined) {
        this.historyError = undefined;
        this.#notifyIfAlive();
      }
    } catch {
      if (current()) {
        this.historyError = "本机记录保存失败，离开后可能无法恢复";
        this.#notifyIfAlive();
      }
    }
  }

  retryRoundHistory(): Promise<void> {
    return this.historyLoaded ? this.saveRecognitionHistory() : this.loadRoundHistory();
  }

  /** Empties the page and deletes the account's saved rounds. */
  async clearRecognitionHistory(): Promise<void> {
    const owner = this.owner;
    this.#resetRecognitionSession();
    // The empty list is now the truth.
    this.historyLoaded = true;
    const generation = this.#historyGeneration;
    const current = () => !this.#disposed && this.#historyGeneration === generation;
    this.historyBusy = true;
    this.#notifyIfAlive();
    if (this.#history !== undefined) {
      try {
        await this.#history.deleteRecognitionHistory(owner);
      } catch {
        if (current()) this.historyError = "本机记录清空失败，请再次清空";
      }
    }
    if (current()) {
      this.historyBusy = false;
      this.#notifyIfAlive();
      void this.refreshRecognitionConfig();
    }
  }

  /** Another account signed in, or nobody: the old account's rounds are saved first. */
  async switchRecognitionOwner(owner: string): Promise<void> {
    if (owner === this.owner) return;
    void this.saveRecognitionHistory();
    this.#resetRecognitionSession();
    this.owner = owner;
    this.#notifyIfAlive();
    await Promise.all([this.loadRoundHistory(), this.refreshRecognitionConfig()]);
  }

  /** The page closed: the history is saved, so rounds in flight come back as ones to confirm. */
  disposeRecognitionSession(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    void this.saveRecognitionHistory();
    this.#resetRecognitionSession();
    this.#listeners.clear();
  }

  #resetRecognitionSession(): void {
    this.#api.cancelRecognitionRequests();
    this.#clearWorkResolution();
    this.#roundGeneration += 1;
    this.#configGeneration += 1;
    this.#historyGeneration += 1;
    this.historyLoaded = false;
    this.historyBusy = false;
    this.historyError = undefined;
    // Screenshots live only in these fields, and the previews' blob URLs go with their views.
    this.pendingScreenshot = undefined;
    this.rounds = [];
    this.roundInFlight = false;
    this.preparingImage = false;
    this.configBusy = false;
    this.errorText = undefined;
    this.config = defaultRecognitionConfig;
  }

  #clearWorkResolution(): void {
    this.#resolutionGeneration += 1;
    this.workTitleCache.clear();
    this.resolutionsInFlight.clear();
    this.#resolutionChain = Promise.resolve();
  }

  /** Ends when every title asked for has ended. */
  async resolveWorkTitles(titles: readonly string[]): Promise<void> {
    await Promise.all(titles.map((title) => this.#resolveWorkTitle(title)));
  }

  #resolveWorkTitle(title: string): Promise<void> {
    const work = title.trim();
    if (this.#disposed || work === "" || !this.rounds.some((round) => showsWork(round, work))) return Promise.resolve();
    const known =
      this.workTitleCache.get(work) ?? this.rounds.find((round) => round.workTitles.has(work))?.workTitles.get(work);
    if (known !== undefined) {
      if (this.rounds.some((round) => showsWork(round, work) && !round.workTitles.has(work))) {
        this.#applyWorkMatch(work, known);
      }
      return Promise.resolve();
    }
    const running = this.resolutionsInFlight.get(work);
    if (running !== undefined) return running;
    const generation = this.#resolutionGeneration;
    let complete = () => {};
    const pending = new Promise<void>((resolve) => {
      complete = resolve;
    });
    this.resolutionsInFlight.set(work, pending);
    this.#notifyIfAlive();
    // One resolution request at a time, in the order asked.
    this.#resolutionChain = this.#resolutionChain.then(() => this.#runWorkResolution(work, generation, complete));
    return pending;
  }

  async #runWorkResolution(work: string, generation: number, complete: () => void): Promise<void> {
    try {
      if (this.#disposed || this.#resolutionGeneration !== generation) {
        if (this.#resolutionGeneration === generation) this.resolutionsInFlight.delete(work);
        return;
      }
      let match = notFoundWorkMatch(work, "unavailable");
      try {
        const answer = await this.#api.resolveRecognitionWork(work);
        if (answer.originalWork === work && answer.searchKeyword !== "") match = answer;
      } catch {
        // Kept unmatched: the search uses the work's own title.
      }
      // A cancelled answer is not kept, so the title is asked for again.
      if (!this.#disposed && this.#resolutionGeneration === generation && match.reason !== "cancelled") {
        this.workTitleCache.set(work, match);
        this.#applyWorkMatch(work, match);
      }
      if (this.#resolutionGeneration === generation) this.resolutionsInFlight.delete(work);
    } finally {
      complete();
      this.#notifyIfAlive();
    }
  }

  #applyWorkMatch(work: string, match: RecognitionWorkMatch): void {
    this.rounds = this.rounds.map((round) =>
      showsWork(round, work) ? round.copyWith({ workTitles: new Map([...round.workTitles, [work, match]]) }) : round,
    );
    this.#notifyIfAlive();
    void this.saveRecognitionHistory();
  }

  /** Picks a screenshot from the gallery into the composer. */
  pickScreenshot(): Promise<void> {
    return this.#prepare(
      () => this.#images.pickAndPrepareScreenshot(this.config.maxUploadBytes, this.config.maxPixels),
      "无法选择图片，请稍后重试",
    );
  }

  /** Cuts one person out of a round's screenshot into the composer; the round stays as it is. */
  cropToSubject(screenshot: PreparedScreenshot, box: RecognitionBox): Promise<void> {
    return this.#prepare(
      () => this.#images.cropSubjectBox(screenshot, box, this.config.maxUploadBytes),
      "裁剪失败，请重新选择图片",
    );
  }

  async #prepare(work: () => Promise<PreparedScreenshot | undefined>, fallback: string): Promise<void> {
    if (!this.canPrepareScreenshot) return;
    const generation = this.#roundGeneration;
    const alive = () => !this.#disposed && this.#roundGeneration === generation;
    this.preparingImage = true;
    this.errorText = undefined;
    this.#notifyIfAlive();
    try {
      const prepared = await work();
      if (!alive()) return;
      // A cancelled picker keeps what was waiting.
      if (prepared !== undefined) this.pendingScreenshot = prepared;
    } catch (error) {
      if (!alive()) return;
      this.errorText = error instanceof RecognitionFailure ? error.message : fallback;
    }
    this.preparingImage = false;
    this.#notifyIfAlive();
  }
}
