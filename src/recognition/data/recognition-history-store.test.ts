/*
 * Saves recognition rounds per account and loads them back, over an in-memory IndexedDB or over a
 * fake database whose operations can be made to fail. Tests of the format either write through the
 * store and load again, or plant a raw value under the owner's key and load that, so the reader is
 * tested apart from what the writer would produce. Every store is built on a database of its own,
 * so owners can be reused between tests. The second group checks which caller receives a storage
 * failure, and with which code.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { LocalStoreException } from "../../core/api/app-exception";
import { LocalBoxStore } from "../../core/storage/local-box-store";
import { FakeBoxDatabase } from "../../platform/boxes/box-database.fake";
import { openIndexedDbBoxDatabase } from "../../platform/boxes/indexed-db-box-database";
import { failureOf } from "../../platform/testing/failure-of";
import { PreparedScreenshot } from "../domain/prepared-screenshot";
import {
  RecognitionBox,
  RecognitionCandidate,
  RecognitionResponse,
  RecognitionSubject,
} from "../domain/recognition-response";
import { type RecognitionPhase, RecognitionRound } from "../domain/recognition-round";
import { notFoundWorkMatch, RecognitionWorkMatch } from "../domain/recognition-work-match";
import {
  RecognitionHistoryStore,
  recognitionHistoryBox,
  recognitionHistoryKey,
  resumeNote,
} from "./recognition-history-store";

/**
 * A fresh IDBFactory per call means the name "comic_app" opens an empty database each time. The
 * boxes are returned beside the store so that a test can plant or read the raw value.
 */
async function indexedDbStore() {
  const boxes = new LocalBoxStore(() => openIndexedDbBoxDatabase("comic_app", new IDBFactory()));
  await boxes.initialise();
  return { boxes, store: new RecognitionHistoryStore(boxes) };
}

/**
 * The reason is not among the stored fields, so it has to be empty here for the reloaded match to
 * equal this object.
 */
const shanhai = new RecognitionWorkMatch({
  originalWork: "山海",
  searchKeyword: "山海经",
  nameCn: "山海经",
  subjectId: 7,
  matched: true,
  reason: "",
});

/**
 * Carries a box so that the first test can show it being dropped, and two candidates so that a
 * matched and an unmatched title can stand side by side.
 */
const result = new RecognitionResponse({
  ai: true,
  subjects: [
    new RecognitionSubject({
      id: "s1",
      box: new RecognitionBox({ left: 0.1, top: 0.1, right: 0.5, bottom: 0.5 }),
      lowConfidence: true,
      candidates: [
        new RecognitionCandidate({ work: "山海", character: "青" }),
        new RecognitionCandidate({ work: "远方", character: "白" }),
      ],
    }),
  ],
});

/**
 * Fields in `extra` are spread last and replace the defaults. The image and the progress of 0.4
 * are never stored, so a loaded round that still showed them would be wrong.
 */
function round(
  id: string,
  phase: RecognitionPhase,
  extra: Partial<ConstructorParameters<typeof RecognitionRound>[0]> = {},
) {
  return new RecognitionRound({
    id,
    image: new PreparedScreenshot({ bytes: Uint8Array.of(1, 2, 3), width: 3, height: 1 }),
    note: "",
    phase,
    progress: 0.4,
    result: undefined,
    message: "",
    workTitles: new Map(),
    ...extra,
  });
}

/**
 * Goes past the store's writer, so the value may have any shape, even one that is no text. Await
 * it: a load waits for the store's own chain, which this put does not join.
 */
const putRaw = (boxes: LocalBoxStore, owner: string, value: unknown) =>
  boxes.putInLocalBox(recognitionHistoryBox, recognitionHistoryKey(owner), value);

/**
 * Gives the text as written. Loading would not do, because the reader also turns a phase in flight
 * into "uncertain" and would hide a writer that failed to.
 */
const storedText = async (boxes: LocalBoxStore, owner: string) =>
  boxes.readBoxValue(recognitionHistoryBox, recognitionHistoryKey(owner), (v): v is string => typeof v === "string");

describe("the recognition history", () => {
  it("keeps a round's result and matched titles, without its screenshot, boxes or progress", async () => {
    const { store } = await indexedDbStore();
    // The second title is unmatched and the writer skips it, so only 山海 is expected back.
    const titles = new Map([
      ["山海", shanhai],
      ["远方", notFoundWorkMatch("远方")],
    ]);
    await store.writeRecognitionHistory("u1", [
      round("r-1", "succeeded", { result, note: "裁剪", workTitles: titles }),
      round("r-2", "failed", { message: "识别服务繁忙，请稍后再试" }),
    ]);
    const [first, second] = await store.loadRecognitionHistory("u1");
    // Subjects are stored with their id, confidence flag and candidates alone, so the expected
    // result is the original with each box cleared.
    const withoutBoxes = result.copyWith({
      subjects: result.subjects.map((subject) => new RecognitionSubject({ ...subject, box: undefined })),
    });
    expect(first).toEqual(
      new RecognitionRound({
        id: "r-1",
        image: undefined,
        note: "裁剪",
        phase: "succeeded",
        progress: 1,
        result: withoutBoxes,
        message: "",
        workTitles: new Map([["山海", shanhai]]),
      }),
    );
    // Progress is derived from the phase on loading: both rounds were written at 0.4, and the
    // succeeded one comes back at 1, the failed one at 0.
    expect(second).toMatchObject({ id: "r-2", phase: "failed", progress: 0, message: "识别服务繁忙，请稍后再试" });
  });

  it.each<RecognitionPhase>(["uploading", "recognizing"])(
    "stores a round left while %s as one to confirm",
    async (phase) => {
      const { store, boxes } = await indexedDbStore();
      await store.writeRecognitionHistory("u1", [round("r-1", phase)]);
      // The comparison covers the whole object, so it also shows that a round without a result
      // gets no `result` key at all, not a null one.
      expect(JSON.parse((await storedText(boxes, "u1")) ?? "")).toEqual({
        schema: 1,
        owner: "u1",
        rounds: [{ id: "r-1", note: "", phase: "uncertain", message: resumeNote, work_titles: {} }],
      });
      expect(await store.loadRecognitionHistory("u1")).toMatchObject([{ phase: "uncertain", message: resumeNote }]);
    },
  );

  it("keeps the last 50 rounds when saving and when loading", async () => {
    const { store, boxes } = await indexedDbStore();
    // Ids run from r-0 to r-59. The cap cuts from the front, so r-10 to r-59 remain, the same as
    // `slice(10)`.
    const sixty = Array.from({ length: 60 }, (_, index) => round(`r-${index}`, "failed"));
    await store.writeRecognitionHistory("u1", sixty);
    const saved = await store.loadRecognitionHistory("u1");
    expect(saved.map((each) => each.id)).toEqual(sixty.slice(10).map((each) => each.id));
    // Text from the writer holds at most 50 rounds, so the reader's own cap only shows when all
    // sixty are planted directly.
    await putRaw(
      boxes,
      "u2",
      JSON.stringify({ schema: 1, owner: "u2", rounds: sixty.map((each) => ({ id: each.id, phase: "failed" })) }),
    );
    expect((await store.loadRecognitionHistory("u2")).map((each) => each.id)).toEqual(saved.map((each) => each.id));
  });

  // Each row breaks one condition for a round to stand. Ids may have 1 to 100 characters, phases
  // must match exactly, and a result is required only of a succeeded round.
  it.each<[string, Record<string, unknown>]>([
    ["a succeeded round without a result", { id: "x", phase: "succeeded" }],
    ["an unknown phase", { id: "x", phase: "done" }],
    ["the phase's text form", { id: "x", phase: "RecognitionPhase.failed" }],
    ["an id of 101 characters", { id: "x".repeat(101), phase: "failed" }],
    ["an empty id", { id: "", phase: "failed" }],
    ["an id that is no text", { id: 7, phase: "failed" }],
  ])("drops %s and keeps the others", async (_, bad) => {
    const { store, boxes } = await indexedDbStore();
    // The good neighbour has a number as its note and no message. Both read as empty text, since
    // faulty optional fields are replaced and do not cost the round.
    await putRaw(
      boxes,
      "u1",
      JSON.stringify({ schema: 1, owner: "u1", rounds: [bad, { id: "ok", phase: "failed", note: 3 }] }),
    );
    expect(await store.loadRecognitionHistory("u1")).toMatchObject([{ id: "ok", note: "", message: "" }]);
  });

  it("reads two rounds of one id as the first", async () => {
    const { store, boxes } = await indexedDbStore();
    // The list is capped first and then read front to back, skipping ids already seen, so the
    // earlier entry wins even though the later one is newer.
    await putRaw(
      boxes,
      "u1",
      JSON.stringify({
        schema: 1,
        owner: "u1",
        rounds: [
          { id: "r", phase: "failed", message: "先" },
          { id: "r", phase: "uncertain", message: "后" },
        ],
      }),
    );
    expect(await store.loadRecognitionHistory("u1")).toMatchObject([{ id: "r", message: "先" }]);
  });

  it("keeps only matched titles of works a candidate shows", async () => {
    const { store, boxes } = await indexedDbStore();
    const stored = (work: string, extra: Record<string, unknown> = {}) => ({
      original_work: work,
      search_keyword: `${work}经`,
      name_cn: `${work}经`,
      subject_id: 7,
      matched: true,
      ...extra,
    });
    // The reader starts from the candidates, not from the stored titles. 山海 is shown twice and
    // kept once, 远方 is shown but unmatched, and 别处 is matched but no candidate shows it.
    await putRaw(
      boxes,
      "u1",
      JSON.stringify({
        schema: 1,
        owner: "u1",
        rounds: [
          {
            id: "r",
            phase: "succeeded",
            work_titles: { 山海: stored("山海"), 远方: stored("远方", { matched: false }), 别处: stored("别处") },
            result: { subjects: [{ candidates: [{ work: "山海" }, { work: "远方" }, { work: "山海" }] }] },
          },
        ],
      }),
    );
    const [restored] = await store.loadRecognitionHistory("u1");
    expect([...(restored?.workTitles.keys() ?? [])]).toEqual(["山海"]);
  });

  // The first three rows fail the check of owner, schema or list; broken JSON throws in the parser
  // and is caught by the load; the last is turned away by the text guard given to the box read.
  // The owner is repeated inside the value, so a text under the wrong key is not taken for that
  // account's.
  it.each<[string, unknown]>([
    ["another owner", JSON.stringify({ schema: 1, owner: "u2", rounds: [{ id: "r", phase: "failed" }] })],
    ["schema 2", JSON.stringify({ schema: 2, owner: "u1", rounds: [{ id: "r", phase: "failed" }] })],
    ["rounds that are no list", JSON.stringify({ schema: 1, owner: "u1", rounds: { r: {} } })],
    ["broken JSON", '{"schema":1,'],
    ["a value that is no text", { schema: 1, owner: "u1", rounds: [] }],
  ])("reads a value of %s as no rounds, leaving other owners alone", async (_, damaged) => {
    const { store, boxes } = await indexedDbStore();
    await store.writeRecognitionHistory("u2", [round("r-2", "failed")]);
    await putRaw(boxes, "u1", damaged);
    expect(await store.loadRecognitionHistory("u1")).toEqual([]);
    expect(await store.loadRecognitionHistory("u2")).toMatchObject([{ id: "r-2" }]);
  });

  it("loads what a write asked for just before holds, and nothing once deleted", async () => {
    const { store } = await indexedDbStore();
    // Neither write is awaited. The load puts an empty step on the same chain and reads only after
    // it, so it sees the second write's text.
    void store.writeRecognitionHistory("u1", [round("r-1", "failed")]);
    const rounds = [round("r-1", "failed"), round("r-2", "failed")];
    void store.writeRecognitionHistory("u1", rounds);
    // A change after the write was asked for does not reach it.
    rounds.pop();
    expect((await store.loadRecognitionHistory("u1")).map((each) => each.id)).toEqual(["r-1", "r-2"]);
    void store.deleteRecognitionHistory("u1");
    expect(await store.loadRecognitionHistory("u1")).toEqual([]);
  });

  it("never touches the box for the signed-out owner", async () => {
    const database = new FakeBoxDatabase();
    database.failOpens(new Error("must not open"));
    const boxes = new LocalBoxStore(() => database);
    await boxes.initialise();
    const store = new RecognitionHistoryStore(boxes);
    // All three calls return on the empty owner before they reach the chain or the boxes, so no
    // box is opened even to find out that there is nothing.
    await store.writeRecognitionHistory("", [round("r-1", "failed")]);
    await store.deleteRecognitionHistory("");
    expect(await store.loadRecognitionHistory("")).toEqual([]);
    expect(database.opened).toEqual([]);
  });
});

describe("the history's write chain", () => {
  // Only the named operation is told to fail. After a failing delete, the put and the get still
  // work.
  async function failingStore(operation: "put" | "delete" | "get") {
    const database = new FakeBoxDatabase();
    database.fail(operation, new Error("disk full"));
    const boxes = new LocalBoxStore(() => database);
    await boxes.initialise();
    return new RecognitionHistoryStore(boxes);
  }

  it("hands a failed delete its own failure and goes on with the next write", async () => {
    const store = await failingStore("delete");
    // Both calls are made before either is awaited, so the write is already queued behind a delete
    // that will fail. The failure belongs to the delete's caller alone, and the write must still
    // resolve.
    const deleted = failureOf(store.deleteRecognitionHistory("u1"));
    const written = store.writeRecognitionHistory("u1", [round("r-1", "failed")]);
    expect(await deleted).toMatchObject({ code: 10301 });
    await written;
    expect(await store.loadRecognitionHistory("u1")).toMatchObject([{ id: "r-1" }]);
  });

  it("fails a write that could not be stored with 10301", async () => {
    const failure = await failureOf((await failingStore("put")).writeRecognitionHistory("u1", [round("r", "failed")]));
    expect(failure).toBeInstanceOf(LocalStoreException);
    expect(failure).toMatchObject({ code: 10301 });
  });

  it("fails a load whose read failed with 10300", async () => {
    // The box read stands outside the load's try block. Inside it, a failed read would look like
    // an empty history, and a caller could then save over rounds that still exist.
    expect(await failureOf((await failingStore("get")).loadRecognitionHistory("u1"))).toMatchObject({ code: 10300 });
  });
});
