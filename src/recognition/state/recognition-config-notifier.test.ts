import { describe, expect, it, vi } from "vitest";
import { type Answer, apiFixture } from "../../core/http/testing/api-fixture";
import { createContainer } from "../../platform/state";
import { RecognitionApi } from "../data/recognition-api";
import { RecognitionFailure } from "../domain/recognition-failure";
import { recognitionApiProvider, recognitionConfigProvider } from "../providers";

/** The root scope over a server whose configuration replies the test sends one by one. */
function scope() {
  const { api, http } = apiFixture();
  const replies: ((answer: Answer) => void)[] = [];
  api.answer(() => new Promise<Answer>((resolve) => replies.push(resolve)));
  const container = createContainer({
    overrides: [recognitionApiProvider.overrideWithValue(new RecognitionApi(http))],
  });
  const reply = async (answer: Answer) => {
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
    expect(container.read(recognitionConfigProvider)).toMatchObject({ status: "data", value: config });
    await expect(container.read(recognitionConfigProvider.notifier).future).resolves.toBe(config);
    expect(api.requests).toHaveLength(1);
  });

  it("shares the fetch in flight and fetches again once it ended", async () => {
    const { api, container, reply } = scope();
    const notifier = container.read(recognitionConfigProvider.notifier);
    const first = notifier.future;
    expect(notifier.loadRecognitionConfig()).toBe(first);
    await reply(enabled);
    await first;
    expect(api.requests).toHaveLength(1);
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
