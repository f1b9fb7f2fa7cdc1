/*
 * Tests the composer against a real session whose service and gallery are fakes. `composer()`
 * loads the history and the configuration, then draws the composer inside `Drawn`, which draws it
 * again as the session changes. The tests click the buttons, settle the waiting picks by hand and
 * read each button's title and disabled state to see what the composer offers at that point.
 */
import "fake-indexeddb/auto";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { type ReactNode, useSyncExternalStore } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { defaultRecognitionConfig } from "../domain/recognition-config";
import { RecognitionSessionNotifier } from "../state/recognition-session-notifier";
import {
  FakeRecognitionApi,
  FakeRecognitionImages,
  historyOverIndexedDb,
  openConfig,
  screenshot,
} from "../testing/fake-recognition-api";
import { RecognitionComposer } from "./recognition-composer";

afterEach(cleanup);

/**
 * Subscribes to the session for the composer it wraps. The children are a function so that each
 * draw makes a new element; React could skip a fixed one as unchanged.
 */
function Drawn({
  session,
  children,
}: {
  readonly session: RecognitionSessionNotifier;
  readonly children: () => ReactNode;
}) {
  // The revision serves as the snapshot because the session stays the same object when its state
  // changes, so comparing the session itself would show nothing.
  useSyncExternalStore(
    (listener) => session.addListener(listener),
    () => session.revision,
  );
  return children();
}

async function composer(config = openConfig) {
  const api = new FakeRecognitionApi();
  api.config = config;
  const images = new FakeRecognitionImages();
  const session = new RecognitionSessionNotifier({
    api,
    imageService: images,
    historyStore: (await historyOverIndexedDb()).store,
    owner: "u1",
  });
  // Both loads finish before the first draw, so the composer starts with the configuration under
  // test and not with a loading state.
  await Promise.all([session.loadRoundHistory(), session.refreshRecognitionConfig()]);
  const calls = { login: 0, send: 0 };
  render(
    <Drawn session={session}>
      {() => (
        <RecognitionComposer
          session={session}
          onLogin={() => {
            calls.login += 1;
          }}
          onSend={() => {
            calls.send += 1;
            // Really submits, so that the composer goes through the states of a round. It is not
            // awaited, because the upload stays open until it is answered or cancelled.
            void session.submitRecognition();
          }}
        />
      )}
    </Drawn>,
  );
  return { session, api, images, calls };
}

const byKey = (key: string) => screen.getByTestId(key) as HTMLButtonElement;

/**
 * The click adds an entry to `picks` and the newest one is answered, since earlier entries stay in
 * the array. Resolving inside `act` means the preview is drawn on return.
 */
async function pickOne(images: FakeRecognitionImages) {
  fireEvent.click(byKey("recognition-pick-image-label"));
  await act(async () => images.picks.at(-1)?.resolve(screenshot()));
}

describe("the composer", () => {
  it("offers sign-in when the entry needs it", async () => {
    const { calls } = await composer(openConfig.copyWith({ loginRequired: true, canSubmit: false }));
    expect(byKey("recognition-pick-image").title).toBe("登录后使用看图识番");
    expect(byKey("recognition-pick-image-label").textContent).toBe("登录后使用看图识番");
    fireEvent.click(byKey("recognition-pick-image"));
    fireEvent.click(byKey("recognition-pick-image-label"));
    // The icon and the label both lead to sign-in, one call each.
    expect(calls.login).toBe(2);
    expect(byKey("recognition-send").disabled).toBe(true);
  });

  it("offers nothing while the entry is closed", async () => {
    // The default configuration is passed unchanged, and with it neither picking nor sending is
    // offered.
    await composer(defaultRecognitionConfig);
    expect(byKey("recognition-pick-image").disabled).toBe(true);
    expect(byKey("recognition-pick-image-label").disabled).toBe(true);
    expect(byKey("recognition-send").disabled).toBe(true);
  });

  it("picks a screenshot, shows it waiting, sends it and can take it away", async () => {
    const { images, calls, session } = await composer();
    expect(byKey("recognition-pick-image").title).toBe("选择动漫截图");
    expect(byKey("recognition-pick-image-label").textContent).toBe("选张截图，找找是哪部番");
    expect(byKey("recognition-send").disabled).toBe(true);
    fireEvent.click(byKey("recognition-pick-image"));
    // The fake gallery has not answered yet, which keeps this in-between state on screen long
    // enough to check.
    expect(byKey("recognition-pick-image-label").textContent).toBe("正在准备图片…");
    expect(byKey("recognition-pick-image").disabled).toBe(true);
    await act(async () => images.picks[0]?.resolve(screenshot()));
    expect(screen.getByRole("img", { name: "待发送截图" })).toBeTruthy();
    expect(byKey("recognition-pick-image").title).toBe("更换动漫截图");
    expect(byKey("recognition-pick-image-label").textContent).toBe("更换截图");
    fireEvent.click(byKey("recognition-remove-image"));
    expect(screen.queryByTestId("recognition-pending-preview")).toBeNull();
    // Picks once more after the removal, which shows that taking an image away leaves the composer
    // usable.
    await pickOne(images);
    expect(byKey("recognition-send").title).toBe("发送截图");
    fireEvent.click(byKey("recognition-send"));
    expect(calls.send).toBe(1);
    await vi.waitFor(() => expect(session.roundInFlight).toBe(true));
  });

  it("stops the wait from the send button, which stays enabled while a round runs", async () => {
    const { images, api, session } = await composer();
    await pickOne(images);
    fireEvent.click(byKey("recognition-send"));
    // Stopping is tested with an upload that has reached the service, not with a round still being
    // prepared.
    await vi.waitFor(() => expect(api.uploads).toHaveLength(1));
    const send = byKey("recognition-send");
    expect([send.title, send.disabled]).toEqual(["停止等待", false]);
    expect(byKey("recognition-pick-image").disabled).toBe(true);
    act(() => send.click());
    // Read straight after a synchronous `act`, so the session has to set the phase when it is
    // stopped and not when the upload's rejection arrives.
    expect(session.rounds[0]?.phase).toBe("uncertain");
    // Nothing new until the round is confirmed.
    expect(byKey("recognition-pick-image").disabled).toBe(true);
    // The button is back to sending because no round is running, although picking stays blocked by
    // the unconfirmed one.
    expect(byKey("recognition-send").title).toBe("发送截图");
  });
});
