/*
 * Test doubles for the recognition session: a service and an image source whose answers the test
 * gives by hand, beside a real history store over an in-memory IndexedDB. A call that has to wait
 * creates a `Deferred`, records it in a public array and returns its promise, so a test starts an
 * action, finds the entry and settles it. The two answer hooks skip that wait and leave no entry
 * behind. Cancelling settles and removes the waiting uploads and resolutions, while held
 * configurations, picks and crops stay with the test.
 */
import { IDBFactory } from "fake-indexeddb";
import { LocalBoxStore } from "../../core/storage/local-box-store";
import { openIndexedDbBoxDatabase } from "../../platform/boxes/indexed-db-box-database";
import { RecognitionHistoryStore } from "../data/recognition-history-store";
import { PreparedScreenshot } from "../domain/prepared-screenshot";
import { defaultRecognitionConfig, RecognitionQuota } from "../domain/recognition-config";
import { RecognitionFailure } from "../domain/recognition-failure";
import { RecognitionRequestStatus } from "../domain/recognition-request-status";
import {
  RecognitionBox,
  RecognitionCandidate,
  RecognitionResponse,
  RecognitionSubject,
} from "../domain/recognition-response";
import { notFoundWorkMatch, type RecognitionWorkMatch } from "../domain/recognition-work-match";
import type { RecognitionSessionApi, RecognitionSessionImages } from "../state/recognition-session-notifier";

/** A configuration that lets a signed-in user send, with 3 of 5 rounds left today. */
export const openConfig = defaultRecognitionConfig.copyWith({
  enabled: true,
  loginRequired: false,
  canSubmit: true,
  disabledReason: "",
  assistant: defaultRecognitionConfig.assistant.copyWith({ name: "小识" }),
  quota: new RecognitionQuota({ mode: "daily", limit: 5, used: 2, reserved: 0, remaining: 3, resetAt: undefined }),
});

/**
 * The bytes are filler and have no relation to `width` and `height`, so code that decodes them
 * gets no picture.
 */
export function screenshot(width = 1280, height = 720, length = 1000): PreparedScreenshot {
  return new PreparedScreenshot({ bytes: new Uint8Array(length).fill(7), width, height });
}

/** A result of one person per entry, each with the works given as its candidates. */
export function resultOf(...persons: readonly (readonly string[])[]): RecognitionResponse {
  // Numbering starts at 1: `resultOf(["A", "B"], ["C"])` gives `p1` with 角色1-1 and 角色1-2, and `p2`
  // with 角色2-1. The subjects share one box, so tell them apart by id.
  return new RecognitionResponse({
    ai: false,
    subjects: persons.map(
      (works, index) =>
        new RecognitionSubject({
          id: `p${index + 1}`,
          box: new RecognitionBox({ left: 0.1, top: 0.1, right: 0.5, bottom: 0.6 }),
          lowConfidence: false,
          candidates: works.map(
            (work, k) => new RecognitionCandidate({ work, character: `角色${index + 1}-${k + 1}` }),
          ),
        }),
    ),
  });
}

/**
 * A promise settled from outside. Fields initialise in order and the promise executor runs at
 * once, so the two placeholders must stay above `promise`: below it they would overwrite the real
 * functions and the promise would never settle.
 */
class Deferred<T> {
  resolve: (value: T) => void = () => {};
  reject: (error: unknown) => void = () => {};
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

/**
 * One recorded upload: the test calls `progress` to report sending and settles `reply` to end it.
 */
export interface FakeUpload {
  readonly bytes: Uint8Array;
  readonly requestId: string;
  readonly progress: (sent: number) => void;
  readonly reply: Deferred<RecognitionResponse>;
}

const cancelledUpload = () => new RecognitionFailure({ message: "请求已取消", kind: "cancelled", uncertain: true });

/**
 * The recognition service as the session sees it, answered by the test: configurations at once (or
 * a failure), uploads and resolutions when the test says, or at once when told how.
 */
export class FakeRecognitionApi implements RecognitionSessionApi {
  config = openConfig;
  /**
   * Thrown by a configuration read unless it is undefined. `holdConfigs` wins over it, because
   * that branch returns first.
   */
  configFailure: unknown;
  configCalls = 0;
  /** Held configuration answers, when set; each is answered by the test. */
  holdConfigs = false;
  readonly heldConfigs: Deferred<typeof openConfig>[] = [];
  /**
   * An entry stays here after the test has settled it; a cancel empties the array.
   */
  readonly uploads: FakeUpload[] = [];
  /** Answers every upload at once when set. */
  answerUploads: ((requestId: string) => RecognitionResponse) | undefined;
  /**
   * A string is wrapped in a status answer, while a `RecognitionFailure` is thrown.
   */
  status: string | RecognitionFailure = "processing";
  readonly statusAsked: string[] = [];
  readonly resolutions: { readonly work: string; readonly reply: Deferred<RecognitionWorkMatch> }[] = [];
  /** Answers every resolution at once when set. */
  answerResolutions: ((work: string) => RecognitionWorkMatch) | undefined;
  cancels = 0;

  async fetchRecognitionConfig() {
    // Counted before the outcome is chosen, so held and failed reads are included.
    this.configCalls += 1;
    if (this.holdConfigs) {
      const held = new Deferred<typeof openConfig>();
      this.heldConfigs.push(held);
      return held.promise;
    }
    if (this.configFailure !== undefined) throw this.configFailure;
    return this.config;
  }

  async readRecognitionResponse(bytes: Uint8Array, progress: (sent: number) => void, requestId: string) {
    if (this.answerUploads) {
      // Both progress calls run before the caller has the promise back, so its callback must not
      // rely on it.
      progress(0.5);
      progress(1);
      return this.answerUploads(requestId);
    }
    const reply = new Deferred<RecognitionResponse>();
    this.uploads.push({ bytes, requestId, progress, reply });
    return reply.promise;
  }

  async fetchRecognitionRequestStatus(requestId: string) {
    this.statusAsked.push(requestId);
    if (this.status instanceof RecognitionFailure) throw this.status;
    return new RecognitionRequestStatus({ status: this.status });
  }

  async resolveRecognitionWork(work: string) {
    if (this.answerResolutions) return this.answerResolutions(work);
    const reply = new Deferred<RecognitionWorkMatch>();
    this.resolutions.push({ work, reply });
    return reply.promise;
  }

  /**
   * `splice(0)` empties each array before its entries are settled, so a second cancel finds
   * nothing and just raises `cancels`. Uploads reject, whereas resolutions resolve to an unmatched
   * answer. Settling an entry that the test has already answered has no effect.
   */
  cancelRecognitionRequests(): void {
    this.cancels += 1;
    for (const upload of this.uploads.splice(0)) upload.reply.reject(cancelledUpload());
    for (const { work, reply } of this.resolutions.splice(0)) reply.resolve(notFoundWorkMatch(work, "cancelled"));
  }
}

/** The gallery as the test fills it: each pick or crop waits for the test's answer. */
export class FakeRecognitionImages implements RecognitionSessionImages {
  /**
   * Resolve an entry with undefined to act out a pick that brings no image.
   */
  readonly picks: Deferred<PreparedScreenshot | undefined>[] = [];
  readonly crops: { readonly box: RecognitionBox; readonly reply: Deferred<PreparedScreenshot> }[] = [];
  readonly pickLimits: [number, number][] = [];

  pickAndPrepareScreenshot(maxUploadBytes: number, maxPixels: number) {
    this.pickLimits.push([maxUploadBytes, maxPixels]);
    const reply = new Deferred<PreparedScreenshot | undefined>();
    this.picks.push(reply);
    return reply.promise;
  }

  cropSubjectBox(_screenshot: PreparedScreenshot, box: RecognitionBox, _maxUploadBytes: number) {
    const reply = new Deferred<PreparedScreenshot>();
    this.crops.push({ box, reply });
    return reply.promise;
  }
}

/** The real history store over an IndexedDB of its own; `writes` counts the writes asked for. */
export async function historyOverIndexedDb() {
  // The factory is made inside the opener, so stores from separate calls share no data although
  // the database name is the same.
  const boxes = new LocalBoxStore(() => openIndexedDbBoxDatabase("comic_app", new IDBFactory()));
  await boxes.initialise();
  const store = new RecognitionHistoryStore(boxes);
  const writes: string[] = [];
  // Bound before the method is replaced: looked up later, the wrapper would call itself without
  // end, and unbound it would lose `this`.
  const write = store.writeRecognitionHistory.bind(store);
  store.writeRecognitionHistory = (owner, rounds) => {
    // Noted before the write begins, so an entry does not show that the write has finished.
    writes.push(owner);
    return write(owner, rounds);
  };
  return { boxes, store, writes };
}
