/*
 * Runs openReaderFeedback against the app's router, toast host and bottom sheet, with a fake
 * gateway and an in-memory history. The setup renders the shell and hands back controls: open
 * starts the action and returns while its sheet may still be up, and finished waits until the
 * action has ended. A test must therefore submit or dismiss an open sheet before waiting for
 * finished. The reader state is a variable the setup owns, so a test can turn the page behind the
 * sheet.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ApiException } from "../../../../core/api/app-exception";
import { createAppRouter } from "../../../../platform/navigation/app-router";
import { RouterView } from "../../../../platform/navigation/router-view";
import { createMemoryHistory } from "../../../../platform/navigation/testing/memory-history";
import type { PageMessenger } from "../../../../ui/toast/page-messenger";
import { PageMessengerHost, usePageMessenger } from "../../../../ui/toast/page-messenger-host";
import type { ReaderFeedbackGateway, ReaderFeedbackReport } from "../../../domain/reader-feedback";
import { ReaderState } from "../../../state/reader-state";
import { openReaderFeedback } from "./open-reader-feedback";

// Unmounts the tree of the finished test, so that screen queries in the next one cannot find its
// sheet or buttons.
afterEach(cleanup);

/**
 * Hands the messenger out during render, so the setup has it as soon as render returns. It has to
 * sit below PageMessengerHost, which is why it is the content of the home branch.
 */
function Messenger({ onMessenger }: { readonly onMessenger: (messenger: PageMessenger | undefined) => void }) {
  onMessenger(usePageMessenger());
  return null;
}

class FakeFeedback implements ReaderFeedbackGateway {
  /**
   * A boolean is the server's answer; an Error is thrown in place of one.
   */
  enabled: boolean | Error = true;
  readonly sent: ReaderFeedbackReport[] = [];
  configReads = 0;
  /**
   * The number of coming submissions that fail. Each failure counts it down, so 1 fails the first
   * attempt and lets the second through.
   */
  failNext = 0;

  async fetchReaderFeedbackEnabled(): Promise<boolean> {
    this.configReads += 1;
    if (this.enabled instanceof Error) throw this.enabled;
    return this.enabled;
  }

  async submitReaderFeedback(report: ReaderFeedbackReport): Promise<void> {
    // Recorded before the failure is thrown, so a failed attempt is in the list too; the retry
    // test counts on finding two reports.
    this.sent.push(report);
    if (this.failNext > 0) {
      this.failNext -= 1;
      throw new Error("offline");
    }
  }
}

function setUp(routeComicId = "1006") {
  const feedback = new FakeFeedback();
  let messenger: PageMessenger | undefined;
  // Moved on from the initial chapter to 10060002 at page index 4, so a report with those values
  // must come from the state as it stands at opening.
  let state = ReaderState.initial("1006", "10060001", "vertical").with({ chapterId: "10060002", pageIndex: 4 });
  const router = createAppRouter({
    shell: {
      branches: [{ name: "home", path: "/home", build: () => <Messenger onMessenger={(m) => (messenger = m)} /> }],
      build: (shell) => shell.branchView,
    },
    routes: [],
    initialLocation: "/home",
    notFound: () => null,
    history: createMemoryHistory("/home"),
  });
  render(
    <PageMessengerHost>
      <RouterView view={router.view} renderPageError={() => null} />
    </PageMessengerHost>,
  );
  // Already resolved, so finished returns at once when nothing has been opened.
  let opened: Promise<void> = Promise.resolve();
  const open = () =>
    act(async () => {
      // Kept, not awaited: with a sheet up the promise settles after the sheet closes, and waiting
      // for it here would hang the test.
      opened = openReaderFeedback({
        router,
        messenger,
        isMounted: () => true,
        feedback: () => feedback,
        routeComicId,
        // Reads the variable at call time, so the state put there by turnPage is the one seen.
        readerState: () => state,
      });
      // Gives the gateway's answer a turn to arrive inside act, so the resulting toast or sheet is
      // rendered before the test looks for it.
      await Promise.resolve();
    });
  return {
    feedback,
    router,
    open,
    finished: () => act(() => opened),
    toast: () => messenger?.current?.bar.message,
    turnPage: (pageIndex: number) => {
      state = state.with({ pageIndex });
    },
  };
}

/**
 * A query gives null for a missing sheet, so its absence can be asserted; the submit lookup below
 * throws instead.
 */
const sheet = () => screen.queryByTestId("reader-feedback-surface");
const submit = () => screen.getByRole("button", { name: "提交反馈" });

describe("opening reader feedback", () => {
  // The ApiException's own message reaches the toast, while the plain Error's "boom" is replaced
  // by the fallback text.
  it.each([
    ["the switch is off", false, "阅读器反馈暂未开放"],
    [
      "the feature is missing",
      new ApiException({ code: 10002, statusCode: 404, message: "反馈功能暂不可用，请稍后再试" }),
      "反馈功能暂不可用，请稍后再试",
    ],
    ["the switch cannot be read", new Error("boom"), "反馈加载失败，请稍后重试"],
  ])("shows a toast and no sheet when %s", async (_, enabled, text) => {
    const fixture = setUp();
    fixture.feedback.enabled = enabled;
    await fixture.open();
    await fixture.finished();
    expect(fixture.toast()).toBe(text);
    expect(sheet()).toBeNull();
  });

  // The id is checked after the switch has been read, so the gateway is still asked once here;
  // what must stay empty is the list of reports.
  it.each(["0", "-3", "abc"])("refuses the route's comic id %j without sending anything", async (id) => {
    const fixture = setUp(id);
    await fixture.open();
    await fixture.finished();
    expect(fixture.toast()).toBe("无法定位当前漫画");
    expect(sheet()).toBeNull();
    expect(fixture.feedback.sent).toEqual([]);
  });

  it("asks the server again at every opening", async () => {
    const fixture = setUp();
    fixture.feedback.enabled = false;
    await fixture.open();
    await fixture.finished();
    await fixture.open();
    await fixture.finished();
    expect(fixture.feedback.configReads).toBe(2);
  });
});

describe("the feedback sheet", () => {
  it("reports the chapter and page of its opening with the chosen reason, then thanks", async () => {
    // The leading zeros are dropped on the way: the route's "007" is reported as comic "7".
    const fixture = setUp("007");
    await fixture.open();
    expect(sheet()).not.toBeNull();
    expect(submit()).toHaveProperty("disabled", true);
    expect(screen.getAllByRole("radio").map((row) => row.closest("label")?.textContent)).toEqual([
      "图片加载失败",
      "章节缺页",
      "图片顺序错误",
      "章节内容不符",
    ]);
    fireEvent.click(screen.getByRole("radio", { name: "章节缺页" }));
    // The page moves to 9 after the sheet has opened, yet the report below must still carry 4.
    fixture.turnPage(9);
    fireEvent.click(submit());
    await fixture.finished();
    expect(fixture.feedback.sent).toEqual([
      { comicId: "7", chapterId: "10060002", pageIndex: 4, reason: "missing_pages" },
    ]);
    expect(sheet()).toBeNull();
    expect(fixture.toast()).toBe("反馈已提交，感谢你帮助我们改进");
  });

  it("stays open with its choice after a failed submission, and a second tap sends again", async () => {
    const fixture = setUp();
    fixture.feedback.failNext = 1;
    await fixture.open();
    fireEvent.click(screen.getByRole("radio", { name: "图片顺序错误" }));
    // The async act lets the rejected submission settle, so the toast and the re-enabled button
    // are in place for the checks.
    await act(async () => fireEvent.click(submit()));
    expect(fixture.toast()).toBe("提交失败，请稍后重试");
    expect(sheet()).not.toBeNull();
    expect(screen.getByRole("radio", { name: "图片顺序错误" })).toHaveProperty("checked", true);
    expect(submit()).toHaveProperty("disabled", false);
    fireEvent.click(submit());
    await fixture.finished();
    expect(fixture.feedback.sent.map((report) => report.reason)).toEqual(["wrong_order", "wrong_order"]);
    expect(sheet()).toBeNull();
  });

  it("sends nothing and says nothing when dismissed", async () => {
    const fixture = setUp();
    await fixture.open();
    fireEvent.click(screen.getByRole("radio", { name: "图片加载失败" }));
    // Dismissal ends the sheet without the value true, which the thank-you toast depends on.
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    await fixture.finished();
    expect(sheet()).toBeNull();
    expect(fixture.feedback.sent).toEqual([]);
    expect(fixture.toast()).toBeUndefined();
  });
});
