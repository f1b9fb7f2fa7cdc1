/*
 * Opens the comment input sheet over a one-page router with in-memory history and follows the
 * typed text to the draft store, the poster and the message shown. The keyboard, the sender and
 * the poster are replaced, while the draft store and the comment list behind the sheet come from
 * the container as they are. Each test calls setUp first, then open, and finds the field and
 * button by their accessible names.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ContentAuthor } from "../../community/domain/content-author";
import { FakeKeyboardInset } from "../../platform/keyboard/keyboard-inset.fake";
import { keyboardInsetProvider } from "../../platform/keyboard/keyboard-inset-provider";
import { createAppRouter } from "../../platform/navigation/app-router";
import { RouterView } from "../../platform/navigation/router-view";
import { createMemoryHistory } from "../../platform/navigation/testing/memory-history";
import { createContainer } from "../../platform/state";
import { ProviderScope } from "../../platform/state/react";
import type { PageMessenger } from "../../ui/toast/page-messenger";
import { PageMessengerHost, usePageMessenger } from "../../ui/toast/page-messenger-host";
import type { Comment } from "../domain/comment";
import { commentFromJson } from "../domain/comment-dto";
import { commentDraftStoreProvider, commentPosterProvider, commentSenderProvider } from "../providers";
import { openCommentInputSheet } from "./comment-input-sheet";

afterEach(cleanup);

/**
 * Hands the page messenger out while rendering, because the hook can be called only inside a
 * component, here one under PageMessengerHost.
 */
function Messenger({ onMessenger }: { readonly onMessenger: (messenger: PageMessenger | undefined) => void }) {
  onMessenger(usePageMessenger());
  return null;
}

function setUp() {
  const keyboard = new FakeKeyboardInset();
  const posted: string[] = [];
  // Read at each post, so failNext can be called before or after the sheet opens; the rejection
  // then stays in force for later posts.
  let answer: () => Promise<Comment> = async () =>
    commentFromJson({ id: "c9", content: "好看", user: { id: "u1" } }, (url) => url);
  const container = createContainer({
    overrides: [
      keyboardInsetProvider.overrideWithValue(keyboard),
      commentSenderProvider.overrideWithValue(
        () => new ContentAuthor({ id: "u1", nickname: "小七", avatar: "", level: 1, avatarFrame: undefined }),
      ),
      commentPosterProvider.overrideWithValue({
        postComment: async (_comicId, content) => {
          // Noted before the answer, so a post that fails is recorded too.
          posted.push(content);
          return answer();
        },
      }),
    ],
  });
  let messenger: PageMessenger | undefined;
  const router = createAppRouter({
    shell: {
      branches: [{ name: "home", path: "/home", build: () => <Messenger onMessenger={(m) => (messenger = m)} /> }],
      build: (state) => state.branchView,
    },
    routes: [],
    initialLocation: "/home",
    notFound: () => null,
    history: createMemoryHistory("/home"),
  });
  render(
    <ProviderScope container={container}>
      <PageMessengerHost>
        <RouterView view={router.view} renderPageError={() => null} />
      </PageMessengerHost>
    </ProviderScope>,
  );
  return {
    container,
    keyboard,
    posted,
    failNext: () => {
      answer = () => Promise.reject(new Error("offline"));
    },
    // The sheet's promise is dropped with void; returned to act, it would make act wait for the
    // sheet to close.
    open: () => act(() => void openCommentInputSheet(router, "7")),
    // Undefined until the messenger has been handed over and a message is showing.
    toast: () => messenger?.current?.bar.message,
  };
}

/**
 * Looked up anew on each call, since every opening mounts a new text area.
 */
const field = () => screen.getByRole<HTMLTextAreaElement>("textbox", { name: "评论内容" });
const send = () => screen.getByRole<HTMLButtonElement>("button", { name: "发送" });
const type = (text: string) => act(() => fireEvent.change(field(), { target: { value: text } }));

describe("the comment input sheet", () => {
  it("keeps the typed text for the next opening when closed without sending", () => {
    const { open, container } = setUp();
    open();
    expect(document.activeElement).toBe(field());
    type("写了一半");
    act(() => fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" }));
    expect(container.read(commentDraftStoreProvider).draftOf("7")).toBe("写了一半");
    // The second sheet builds a new controller, so the text can come back only through the stored
    // draft.
    open();
    expect(field().value).toBe("写了一半");
  });

  it("sends nothing for blank text", () => {
    const { open, posted, toast } = setUp();
    open();
    // Three spaces trim to an empty string, so the sheet answers with a hint and does not submit.
    type("   ");
    act(() => fireEvent.click(send()));
    expect([posted, toast()]).toEqual([[], "请输入评论内容"]);
  });

  it("posts the trimmed text, then closes with a word of success", async () => {
    const { open, posted, toast } = setUp();
    open();
    type("  好看 ");
    // The async act lets the post settle and the sheet close before the checks. The sheet trims
    // only to test for blank text, so the cut from "  好看 " to "好看" happens behind submitComment.
    await act(async () => fireEvent.click(send()));
    expect(posted).toEqual(["好看"]);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(toast()).toBe("发表成功");
  });

  it("stays open with the text and an enabled button when the post fails", async () => {
    const { open, failNext, toast } = setUp();
    failNext();
    open();
    type("再试");
    await act(async () => fireEvent.click(send()));
    expect(toast()).toBe("发表失败，请重试");
    // The enabled button shows that the sending flag was reset, so the user can try again with the
    // same text.
    expect([field().value, send().disabled]).toEqual(["再试", false]);
  });

  it("rises with the keyboard", () => {
    const { open, keyboard } = setUp();
    open();
    // An inset of 280 reaches the style as a plain number, which React writes as 280px.
    act(() => keyboard.emit(280));
    expect((document.querySelector(".comment-input-sheet") as HTMLElement).style.marginBottom).toBe("280px");
  });
});
