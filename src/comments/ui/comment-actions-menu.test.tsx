/*
 * Drives the comment menu with clicks and long presses inside a sheet world, and checks where each
 * path ends: a reply call, a deleted id, a filed report, a message or a new route. One row is
 * mounted around a comment held in a small store, so a test can swap the comment, or the signed-in
 * user, while a sheet or dialog is open. A typical test long-presses, flushes until the sheet is
 * up, picks a choice by its label and flushes again. The flushes matter because the menu carries
 * on after awaits.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { useSyncExternalStore } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeComicRepository } from "../../comic/domain/testing/comic-repository-fake";
import { comicRepositoryProvider } from "../../comic/providers";
import { ApiException } from "../../core/api/app-exception";
import { signedInUserIdProvider } from "../../core/session/signed-in-user-id";
import type { Comment } from "../domain/comment";
import { comment } from "../state/testing/comments-world";
import { CommentActionsMenu } from "./comment-actions-menu";
import { sheetWorld } from "./testing/sheet-world";

afterEach(cleanup);

/** The comment the menu wraps; the test swaps it as a list replacing its row would. */
class Shown {
  readonly #listeners = new Set<() => void>();
  constructor(public current: Comment) {}
  /**
   * An arrow field, so it can be handed over without its instance and stays the same function
   * between renders; a new function each time would make React subscribe again.
   */
  readonly subscribe = (listener: () => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };
  /**
   * The value changes before the listeners run, because React reads the snapshot again when told.
   * The loop walks a copy, so a listener that leaves or joins during the pass does not alter it.
   */
  set(next: Comment) {
    this.current = next;
    for (const listener of [...this.#listeners]) listener();
  }
}

interface RowProps {
  readonly shown: Shown;
  readonly allowReply: boolean;
  readonly tapOpensMenu: boolean | undefined;
  readonly onReply: () => void;
  readonly onDelete: (comment: Comment) => Promise<void>;
}

/** The list's row: the menu around the shown comment's text. */
function Row({ shown, allowReply, tapOpensMenu, onReply, onDelete }: RowProps) {
  // The snapshot is the comment object itself, compared by identity. The row stays mounted across
  // a swap, so the menu receives a new comment prop instead of starting afresh.
  const current = useSyncExternalStore(shown.subscribe, () => shown.current);
  return (
    <CommentActionsMenu
      comment={current}
      allowReply={allowReply}
      tapOpensMenu={tapOpensMenu}
      onReply={onReply}
      onDelete={onDelete}
      testId="row"
    >
      {current.content}
    </CommentActionsMenu>
  );
}

function setUp(
  first: Comment,
  options: { readonly allowReply?: boolean; readonly tapOpensMenu?: boolean; readonly user?: string } = {},
) {
  const shown = new Shown(first);
  const replies = vi.fn();
  const deleted: string[] = [];
  // Looked up at each delete, so failDelete works although the row is already mounted.
  let deleteAnswer: () => Promise<void> = async () => undefined;
  const reports: [string, string][] = [];
  const world = sheetWorld({
    home: (
      <Row
        shown={shown}
        allowReply={options.allowReply ?? true}
        tapOpensMenu={options.tapOpensMenu}
        onReply={replies}
        onDelete={async (c) => {
          // Recorded before the answer, so a delete that fails is counted too.
          deleted.push(c.id);
          await deleteAnswer();
        }}
      />
    ),
    routes: [{ name: "login", path: "/login", page: <p>登录页</p> }],
    overrides: [
      comicRepositoryProvider.overrideWithValue(
        fakeComicRepository({
          reportComment: async (id, reason) => {
            reports.push([id, reason]);
          },
        }),
      ),
    ],
  });
  // An empty id means signed out, which is how the menu reads it. Wrapped in act so the components
  // watching the id have rendered again when it returns.
  const signIn = (id: string) => act(() => world.container.read(signedInUserIdProvider.notifier).publish(id));
  // Runs after the mount but before a sheet can be open, since a change of user makes the menu
  // forget its sheets. The ?? keeps an empty string, so user: "" stays signed out and only an
  // absent option becomes "u1".
  signIn(options.user ?? "u1");
  return {
    ...world,
    shown,
    replies,
    deleted,
    reports,
    signIn,
    failDelete: (error: unknown) => {
      deleteAnswer = () => Promise.reject(error);
    },
    row: () => screen.getByTestId("row"),
    // The browser's contextmenu event serves as the long press, so no timer has to run.
    longPress: () => act(() => void fireEvent.contextMenu(screen.getByTestId("row"))),
  };
}

/**
 * Gives null when no such sheet is up, so the same helper proves absence. The id joins the menu's
 * "comic" scope with the comment's id.
 */
const sheet = (id: string) => screen.queryByTestId(`comic-comment-actions-${id}`);
/**
 * The labels come in document order, so comparing them checks the order of the choices as well as
 * their presence.
 */
const choices = (id: string) =>
  within(sheet(id) as HTMLElement)
    .getAllByRole("button")
    .map((b) => b.textContent);
/**
 * The click only settles the sheet's promise; the flush lets the menu resume and act on the
 * choice.
 */
const choose = async (world: ReturnType<typeof setUp>, id: string, label: string) => {
  act(() => fireEvent.click(within(sheet(id) as HTMLElement).getByRole("button", { name: label })));
  await world.flush();
};

/**
 * Written by u9 while the tests sign in as u1 by default, so neither the own mark nor the author
 * id grants a delete.
 */
const others = comment({ id: "c1", content: "别人的评论", user: { id: "u9", nickname: "夜读人" } });

describe("the comment action sheet", () => {
  // Delete needs a signed-in user and either the own mark or a matching author id. With is_mine
  // set and user "", the first condition fails and the list stays 回复, 举报. A parent id changes only
  // the title, and allowReply removes only 回复.
  it.each<[string, Comment, { allowReply?: boolean; user?: string }, string, string[]]>([
    ["another reader's comment", others, {}, "评论操作", ["回复", "举报"]],
    ["one's own comment", comment({ id: "c1", is_mine: true }), {}, "评论操作", ["回复", "举报", "删除"]],
    ["a comment of one's own id", comment({ id: "c1", user: { id: "u1" } }), {}, "评论操作", ["回复", "举报", "删除"]],
    ["one's own comment signed out", comment({ id: "c1", is_mine: true }), { user: "" }, "评论操作", ["回复", "举报"]],
    ["a reply", comment({ id: "c1", parent_id: "c0" }), {}, "回复操作", ["回复", "举报"]],
    ["a comment while comments are closed", others, { allowReply: false }, "评论操作", ["举报"]],
  ])("offers its choices for %s", async (_case, shownComment, options, title, offered) => {
    const world = setUp(shownComment, options);
    world.longPress();
    await world.flush();
    expect(within(sheet("c1") as HTMLElement).getByRole("heading").textContent).toBe(title);
    expect(choices("c1")).toEqual(offered);
  });

  it("answers at a tap, or opens the sheet once for two quick taps of a reply line", async () => {
    const answering = setUp(others);
    act(() => fireEvent.click(answering.row()));
    expect([answering.replies.mock.calls.length, sheet("c1")]).toEqual([1, null]);
    // Both setups render a row with the same test id, so the first must go before the second is
    // looked up.
    cleanup();

    const line = setUp(others, { tapOpensMenu: true });
    // Both clicks fall in one act. The first sets the menu's busy ref at once, so the second is
    // turned away without waiting for a render.
    act(() => {
      fireEvent.click(line.row());
      fireEvent.click(line.row());
    });
    await line.flush();
    expect(screen.getAllByTestId("comic-comment-actions-c1")).toHaveLength(1);
    expect(line.replies).not.toHaveBeenCalled();
  });

  it("does nothing for a comment still being sent", async () => {
    // With tapOpensMenu set, both the tap and the long press aim at the sheet, and the pending
    // mark has to stop each of them.
    const world = setUp(comment({ id: "temp_1", content: "发送中" }).copyWith({ pending: true }), {
      tapOpensMenu: true,
    });
    act(() => fireEvent.click(world.row()));
    world.longPress();
    await world.flush();
    expect([sheet("temp_1"), world.replies.mock.calls.length]).toEqual([null, 0]);
  });

  it("answers through the sheet's 回复", async () => {
    const world = setUp(others);
    world.longPress();
    await world.flush();
    await choose(world, "c1", "回复");
    expect(world.replies).toHaveBeenCalledOnce();
  });
});

describe("deleting from the sheet", () => {
  const own = comment({ id: "c1", content: "我的评论", is_mine: true });

  // Ends with the confirmation open and nothing deleted yet, leaving the answer to the test.
  const openDelete = async (world: ReturnType<typeof setUp>) => {
    world.longPress();
    await world.flush();
    await choose(world, "c1", "删除");
    return screen.getByRole("alertdialog", { name: "删除评论" });
  };

  it("asks first: 取消 sends nothing, 删除 deletes", async () => {
    const world = setUp(own);
    const dialog = await openDelete(world);
    expect(within(dialog).getByText("确定删除这条评论吗？")).toBeTruthy();
    act(() => fireEvent.click(within(dialog).getByRole("button", { name: "取消" })));
    await world.flush();
    expect(world.deleted).toEqual([]);
    // Opening again after 取消 also shows that the menu dropped its busy mark; otherwise this long
    // press would be ignored.
    const again = await openDelete(world);
    act(() => fireEvent.click(within(again).getByRole("button", { name: "删除" })));
    await world.flush();
    expect(world.deleted).toEqual(["c1"]);
  });

  // An ApiException shows its own message, while a plain Error shows the menu's fallback and its
  // "boom" stays hidden.
  it.each<[string, unknown, string]>([
    ["a refusal", new ApiException({ code: 10202, message: "只能删除自己的评论" }), "只能删除自己的评论"],
    ["anything else", new Error("boom"), "删除评论失败"],
  ])("tells of %s", async (_case, error, shown) => {
    const world = setUp(own);
    world.failDelete(error);
    const dialog = await openDelete(world);
    act(() => fireEvent.click(within(dialog).getByRole("button", { name: "删除" })));
    await world.flush();
    expect(world.toast()).toBe(shown);
  });

  it("sends nothing when the row shows another comment by the time it is confirmed", async () => {
    const world = setUp(own);
    const dialog = await openDelete(world);
    // The confirmation was asked for c1, but the row now shows c2, so the menu's check of id and
    // user fails before onDelete is called. c2 is the user's own as well, which leaves the changed
    // id as the reason.
    act(() => world.shown.set(comment({ id: "c2", is_mine: true })));
    act(() => fireEvent.click(within(dialog).getByRole("button", { name: "删除" })));
    await world.flush();
    expect(world.deleted).toEqual([]);
  });
});

describe("reporting from the sheet", () => {
  it("opens the sign-in page back to the current place when signed out", async () => {
    const world = setUp(others, { user: "" });
    world.longPress();
    await world.flush();
    await choose(world, "c1", "举报");
    // The current place, /home, travels as the encoded redirect parameter, so its slash becomes
    // %2F.
    expect(world.router.location).toBe("/login?redirect=%2Fhome");
  });

  it("sends the reason and thanks the user", async () => {
    const world = setUp(others);
    world.longPress();
    await world.flush();
    await choose(world, "c1", "举报");
    const form = screen.getByRole("region", { name: "举报内容" });
    expect(within(form).getByText("别人的评论")).toBeTruthy();
    act(() => fireEvent.click(within(form).getByRole("button", { name: "广告或骚扰" })));
    // The async act waits for the submission's promise steps, so the updates that follow it land
    // inside the act.
    await act(async () => fireEvent.click(within(form).getByRole("button", { name: "提交举报" })));
    await world.flush();
    expect([world.reports, world.toast()]).toEqual([[["c1", "广告或骚扰"]], "举报成功，我们会尽快处理"]);
  });

  it("takes an open report sheet off after the frame when the user signs out", async () => {
    const world = setUp(others);
    world.longPress();
    await world.flush();
    await choose(world, "c1", "举报");
    expect(screen.getByRole("region", { name: "举报内容" })).toBeTruthy();
    world.signIn("");
    // The menu removes the sheet in an animation frame after the change of user, so its absence
    // has to be waited for.
    await waitFor(() => expect(screen.queryByRole("region", { name: "举报内容" })).toBeNull());
    expect(world.router.location).toBe("/home");
  });

  it("ignores a choice made after the signed-in user changed", async () => {
    const world = setUp(others);
    world.longPress();
    await world.flush();
    // The change of user takes off an open report sheet but leaves the action sheet up, so 举报 can
    // still be clicked. The menu then finds u2 where it had noted u1 and drops the choice.
    world.signIn("u2");
    await choose(world, "c1", "举报");
    expect(screen.queryByRole("region", { name: "举报内容" })).toBeNull();
    // A dropped choice must still release the busy mark, or the menu would stay shut for the new
    // user.
    world.longPress();
    await world.flush();
    expect(sheet("c1")).not.toBeNull();
  });
});
