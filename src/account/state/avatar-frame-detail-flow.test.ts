/*
 * Tests the two operations of the avatar frame page: running an action under a busy flag, and
 * exchanging points for a frame through a balance check, a question and a purchase. flowOnPage
 * builds the flow on a plain page object that records what the flow reports and holds its answers
 * in Deferreds. Tests change page.userId or page.mounted between those answers to see what the
 * flow still does for a user or page that has gone. A Deferred may be resolved before the flow
 * asks for it; the flow then gets the value when it gets there.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "../../core/api/app-exception";
import { Deferred } from "../../core/http/testing/api-fixture";
import { parseAvatarFrameRule } from "../domain/avatar-frame-catalog-item";
import { AvatarFrameDetailFlow } from "./avatar-frame-detail-flow";
import type { AvatarFrameDetailState } from "./avatar-frame-detail-state";

/**
 * The price of 100 is what the balances below are measured against: 99 is too few, 100 is just
 * enough.
 */
const rule = parseAvatarFrameRule({ id: "p", channel: "points", enabled: true, points_price: 100 });
/**
 * An error with a text meant for users, in contrast to the plain TypeError used further down.
 */
const refused = (message: string) => new ApiException({ code: 12001, message });

/** A page and its operations whose every answer the test controls. */
function flowOnPage() {
  // Mutable on purpose: the tests alter these fields while an operation is under way.
  const page = {
    userId: "u1",
    mounted: true,
    logins: 0,
    successes: 0,
    states: [] as AvatarFrameDetailState[],
    questions: [] as { balance: number; price: number; enough: boolean }[],
    answer: new Deferred<boolean>(),
    balance: new Deferred<number>(),
    purchase: new Deferred<void>(),
    purchases: [] as string[],
    checked: [] as [number, string][],
  };
  const flow = new AvatarFrameDetailFlow(
    {
      // Read through functions, so the flow sees the current user and mount state at each call,
      // not those at construction.
      signedInUserId: () => page.userId,
      isMounted: () => page.mounted,
      openLogin: () => void page.logins++,
      showSucceeded: () => void page.successes++,
      confirmExchange: (balance, price, enough) => {
        // Records the question as asked, including the flow's own verdict on whether the points
        // suffice.
        page.questions.push({ balance, price, enough });
        return page.answer.promise;
      },
      changed: (state) => page.states.push(state),
    },
    {
      fetchPointsBalance: () => page.balance.promise,
      balanceChecked: (balance, userId) => void page.checked.push([balance, userId]),
      purchase: (userId) => {
        page.purchases.push(userId);
        return page.purchase.promise;
      },
    },
  );
  return { page, flow };
}

describe("runFrameAction", () => {
  it("runs once while busy, clears the last message and says 操作成功", async () => {
    const { page, flow } = flowOnPage();
    const done = new Deferred<void>();
    const calls: string[] = [];
    const first = flow.runFrameAction((userId) => {
      calls.push(userId);
      return done.promise;
    });
    // Started while the first still waits; had it run, "second" would appear in calls.
    void flow.runFrameAction(async () => void calls.push("second"));
    // Checked without an await in between, so busy must be set synchronously; otherwise a quick
    // second tap could slip through.
    expect(flow.state.busy).toBe(true);
    done.resolve();
    await first;
    expect(calls).toEqual(["u1"]);
    expect(page.successes).toBe(1);
    expect(flow.state.busy).toBe(false);
  });

  it("shows a failure's text and keeps it until the next action starts", async () => {
    const { flow } = flowOnPage();
    await flow.runFrameAction(() => Promise.reject(refused("该头像框暂不可佩戴")));
    expect(flow.state.message).toBe("该头像框暂不可佩戴");
    // This action never settles, so the cleared message can come only from the start of an action,
    // not from its outcome.
    void flow.runFrameAction(() => new Promise(() => {}));
    expect(flow.state.message).toBeUndefined();
  });

  it("sends a signed-out user to sign in and runs nothing", async () => {
    const { page, flow } = flowOnPage();
    page.userId = "";
    // The action would fail if it ran; the empty state list below shows that neither a busy flag
    // nor a message was set.
    await flow.runFrameAction(() => Promise.reject(new Error("ran")));
    expect(page.logins).toBe(1);
    expect(page.states).toEqual([]);
  });

  // The last column says whether busy ends. It does for a switched user, whose page is still
  // there, but a page that has left gets no further state and stays busy.
  it.each<[string, (page: ReturnType<typeof flowOnPage>["page"]) => void, boolean]>([
    [
      "another user signed in",
      (page) => {
        page.userId = "u2";
      },
      true,
    ],
    [
      "the page left",
      (page) => {
        page.mounted = false;
      },
      false,
    ],
  ])("with %s shows neither success nor failure", async (_case, change, busyEnds) => {
    for (const outcome of ["success", "failure"] as const) {
      const { page, flow } = flowOnPage();
      const reply = new Deferred<void>();
      // Both outcomes hang on the same reply, so the failure too arrives only after the change
      // below.
      const running = flow.runFrameAction(() =>
        outcome === "success" ? reply.promise : reply.promise.then(() => Promise.reject(refused("失败"))),
      );
      // The action already runs for u1 here; its reply comes after the switch.
      change(page);
      reply.resolve();
      await running;
      expect(page.successes).toBe(0);
      expect(flow.state.message).toBeUndefined();
      expect(flow.state.busy).toBe(!busyEnds);
    }
  });
});

describe("redeemFrameWithPoints", () => {
  it("checks once for a double tap, asks with the balance, buys and stays checking through the purchase", async () => {
    const { page, flow } = flowOnPage();
    const first = flow.redeemFrameWithPoints(rule);
    // Called in the same tick as the first, as a double tap would be.
    const second = flow.redeemFrameWithPoints(rule);
    expect(flow.state.checkingPoints).toBe(true);
    // Returns while the balance is still pending, so the second tap is turned away and does not
    // wait for the first.
    await second;
    page.balance.resolve(100);
    page.answer.resolve(true);
    // The purchase is held open here, so the state in the middle of it can be checked.
    await vi.waitFor(() => expect(page.purchases).toHaveLength(1));
    // A balance equal to the price counts as enough, and the single entry shows the double tap
    // asked once.
    expect(page.questions).toEqual([{ balance: 100, price: 100, enough: true }]);
    expect(page.checked).toEqual([[100, "u1"]]);
    expect(page.purchases).toEqual(["u1"]);
    expect(flow.state).toMatchObject({ busy: true, checkingPoints: true });
    page.purchase.resolve();
    await first;
    expect(page.successes).toBe(1);
    expect(flow.state).toMatchObject({ busy: false, checkingPoints: false, message: undefined });
  });

  // Columns: case, balance, answer. With 99 the answer is yes but the points fall short; with 500
  // they suffice but the answer is no. Either one alone must stop the purchase.
  it.each<[string, number, boolean]>([
    ["too few points, even if the notice answered yes", 99, true],
    ["a dismissed question", 500, false],
  ])("buys nothing for %s", async (_case, balance, answer) => {
    const { page, flow } = flowOnPage();
    page.balance.resolve(balance);
    page.answer.resolve(answer);
    await flow.redeemFrameWithPoints(rule);
    expect(page.questions).toEqual([{ balance, price: 100, enough: balance >= 100 }]);
    expect(page.purchases).toEqual([]);
    expect(flow.state).toMatchObject({ busy: false, checkingPoints: false, message: undefined });
  });

  it.each<[string, unknown, string]>([
    ["a refusal with its own text", refused("积分服务维护中"), "积分服务维护中"],
    ["an error without a text for users", new TypeError("x is undefined"), "积分暂时无法核对，请稍后再试"],
  ])("shows a failed balance check: %s", async (_case, error, shown) => {
    const { page, flow } = flowOnPage();
    const running = flow.redeemFrameWithPoints(rule);
    // Resolving with a rejected promise makes the Deferred reject; the cast merely satisfies its
    // number type.
    page.balance.resolve(Promise.reject(error) as unknown as number);
    await running;
    // A failed check ends the exchange before the question, since there is no balance to show.
    expect(page.questions).toEqual([]);
    expect(flow.state).toMatchObject({ checkingPoints: false, message: shown });
  });

  it("shows a failed purchase as the action's failure, without the balance fallback", async () => {
    const { page, flow } = flowOnPage();
    page.balance.resolve(300);
    page.answer.resolve(true);
    // The balance of 300 and the yes let the flow reach the purchase, which then fails with its
    // own text.
    page.purchase.resolve(Promise.reject(refused("积分不足")) as unknown as undefined);
    await flow.redeemFrameWithPoints(rule);
    expect(page.successes).toBe(0);
    expect(flow.state).toMatchObject({ busy: false, checkingPoints: false, message: "积分不足" });
  });

  it.each<[string, "balance" | "question"]>([
    ["before the balance came", "balance"],
    ["while the question was open", "question"],
  ])("drops everything for a user switched %s", async (_case, when) => {
    const { page, flow } = flowOnPage();
    const running = flow.redeemFrameWithPoints(rule);
    // Switched while the balance is still pending, after the flow has started for u1.
    if (when === "balance") page.userId = "u2";
    page.balance.resolve(300);
    if (when === "question") {
      // Waits for the open question, so that the switch falls after the balance check but before
      // the answer.
      await vi.waitFor(() => expect(page.questions).toHaveLength(1));
      page.userId = "u2";
    }
    page.answer.resolve(true);
    await running;
    // A balance arriving after the switch is not reported; one that came before it was reported
    // for u1, the user it was fetched for.
    expect(page.checked).toEqual(when === "balance" ? [] : [[300, "u1"]]);
    // Even the yes given after the switch buys nothing, so u2 does not pay for a question put to
    // u1.
    expect(page.purchases).toEqual([]);
    expect(flow.state).toMatchObject({ busy: false, checkingPoints: false, message: undefined });
  });

  it("sends a signed-out user to sign in without a check", async () => {
    const { page, flow } = flowOnPage();
    page.userId = "";
    await flow.redeemFrameWithPoints(rule);
    // The sign-in page opens once and the checking flag stays down, so the button is usable after
    // returning.
    expect(page.logins).toBe(1);
    expect(flow.state.checkingPoints).toBe(false);
  });
});
