/*
 * Tests the shared configuration's loading, single-flight fetching and reload timing against a
 * server that answers when the test says so. The first read of the provider starts a fetch; the
 * test then sends a reply and looks at both the promise and the provider's state. The reload tests
 * add a hand-moved clock, so freshness is checked without waiting.
 */
import { describe, expect, it, vi } from "vitest";
import { type Answer, apiFixture } from "../../core/http/testing/api-fixture";
import { createContainer } from "../../platform/state";
import { RecognitionApi } from "../data/recognition-api";
import { RecognitionFailure } from "../domain/recognition-failure";
import { recognitionApiProvider, recognitionConfigProvider } from "../providers";
import { RecognitionConfigNotifier } from "./recognition-config-notifier";

/** The root scope over a server whose configuration replies the test sends one by one. */
function scope() {
  const { api, http } = apiFixture();
  const replies: ((answer: Answer) => void)[] = [];
  // Holding each request open lets a test look at the loading state and overlap calls before it
  // answers.
  api.answer(() => new Promise<Answer>((resolve) => replies.push(resolve)));
  const container = createContainer({
    overrides: [recognitionApiProvider.overrideWithValue(new RecognitionApi(http))],
  });
  const reply = async (answer: Answer) => {
    // The request may reach the server some steps after the call that caused it, so this waits for
    // one before answering the oldest.
    await vi.waitFor(() => expect(replies.length).toBeGreaterThan(0));
    replies.shift()?.(answer);
  };
  return { api, container, reply };
}

const enabled: Answer = { body: { code: 0, data: { enabled: true, entry_title: "识番" } } };

describe("RecognitionConfigNotifier", () => {
  it("loads on first read; awaiting it gives the configuration and the state follows", async () => {
    const { api, container, reply } = scope();
    expect(container.read(recognitionConfigProvider).status).toBe("loading");
    const pending = container.read(recognitionConfigProvider.notifier).future;
    await reply(enabled);
    const config = await pending;
    expect(config).toMatchObject({ enabled: true, entryTitle: "识番" });
    // The state is already set here because build attached its handlers to the same promise before
    // the test awaited it.
    expect(container.read(recognitionConfigProvider)).toMatchObject({ status: "data", value: config });
    await expect(container.read(recognitionConfigProvider.notifier).future).resolves.toBe(config);
    expect(api.requests).toHaveLength(1);
  });

  it("shares the fetch in flight and fetches again once it ended", async () => {
    const { api, container, reply } = scope();
    const notifier = container.read(recognitionConfigProvider.notifier);
    const first = notifier.future;
    // Identity is checked, not just an equal value: both calls hand out the stored promise, which
    // an async wrapper would replace with a new one.
    expect(notifier.loadRecognitionConfig()).toBe(first);
    await reply(enabled);
    await first;
    expect(api.requests).toHaveLength(1);
    // The in-flight promise is cleared before it settles, so this starts a new request.
    // loadRecognitionConfig does not look at freshness; that rule belongs to
    // reloadRecognitionConfig.
    const second = notifier.loadRecognitionConfig();
    await reply(enabled);
    await second;
    expect(api.requests).toHaveLength(2);
  });

  it("fails the awaited value and holds the error when the first load fails", async () => {
    const { container, reply } = scope();
    const notifier = container.read(recognitionConfigProvider.notifier);
    const pending = notifier.future;
    await reply({ body: { code: 503, data: { reason: "busy" } } });
    await expect(pending).rejects.toBeInstanceOf(RecognitionFailure);
    expect(container.read(recognitionConfigProvider)).toMatchObject({
      status: "error",
      error: expect.objectContaining({ kind: "busy" }),
    });
    await expect(notifier.future).rejects.toMatchObject({ kind: "busy" });
  });
});

describe("RecognitionConfigNotifier.reloadRecognitionConfig", () => {
  /** The notifier on the test's clock, its first fetch answered with `first`. */
  async function loadedOn(first: Answer) {
    const { api, container, reply } = scope();
    const clock = { now: 1_000_000 };
    const c = createContainer({
      parent: container,
      overrides: [
        recognitionConfigProvider.overrideWith(
          () => new RecognitionConfigNotifier(recognitionApiProvider, () => clock.now),
        ),
      ],
    });
    const notifier = c.read(recognitionConfigProvider.notifier);
    // A busy first answer rejects this promise; catching it lets the setup go on to the reload
    // under test.
    const firstLoad = notifier.future.catch(() => undefined);
    await reply(first);
    await firstLoad;
    return { api, clock, notifier, reply, state: () => c.read(recognitionConfigProvider) };
  }
  const busy: Answer = { body: { code: 503, data: { reason: "busy" } } };
  const minute = 60_000;

  // The clock starts at 1,000,000. A success is fresh until 1,300,000, so 4 minutes later
  // (1,240,000) nothing is asked and 6 minutes later (1,360,000) a fetch starts. A failure blocks
  // until 1,030,000: 1,020,000 is too early unless forced, 1,031,000 is not.
  it.each<[string, Answer, number, boolean, number]>([
    ["4 minutes after a success", enabled, 4 * minute, false, 1],
    ["6 minutes after a success", enabled, 6 * minute, false, 2],
    ["20 s after a failure", busy, 20_000, false, 1],
    ["31 s after a failure", busy, 31_000, false, 2],
    ["forced, 20 s after a failure", busy, 20_000, true, 2],
  ])("a reload %s asks the server only when due", async (_name, first, after, force, requests) => {
    const { api, clock, notifier, reply } = await loadedOn(first);
    clock.now += after;
    const reload = notifier.reloadRecognitionConfig(force);
    // A reply is sent just when a second request is due; otherwise reply would wait for a request
    // that does not come.
    if (requests === 2) await reply(enabled);
    await reload;
    expect(api.requests).toHaveLength(requests);
  });

  it("neither repeats nor awaits a fetch in flight, even forced", async () => {
    const { api, clock, notifier, reply } = await loadedOn(enabled);
    clock.now += 6 * minute;
    const first = notifier.reloadRecognitionConfig();
    // This resolves while the first reload is still unanswered, which shows that it does not wait
    // for it.
    await expect(notifier.reloadRecognitionConfig(true)).resolves.toBeUndefined();
    await reply(enabled);
    await first;
    expect(api.requests).toHaveLength(2);
  });

  it("keeps a held configuration through a failed reload, and leaves the error state on a good one", async () => {
    const held = await loadedOn(enabled);
    held.clock.now += 6 * minute;
    const failing = held.notifier.reloadRecognitionConfig();
    await held.reply(busy);
    await failing;
    expect(held.state()).toMatchObject({ status: "data", value: { enabled: true } });

    const failed = await loadedOn(busy);
    expect(failed.state().status).toBe("error");
    // The clock has not moved since the failure, so the reload has to be forced to get past the 30
    // s block.
    const good = failed.notifier.reloadRecognitionConfig(true);
    await failed.reply(enabled);
    await good;
    expect(failed.state()).toMatchObject({ status: "data", value: { enabled: true } });
  });
});
