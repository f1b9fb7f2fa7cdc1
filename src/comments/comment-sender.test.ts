/*
 * Checks how the author of a comment being posted is put together from the account and the
 * check-in. Both notifiers are replaced by fakes that hold just the fields needed, and the result
 * is read through the provider.
 */
import { describe, expect, it } from "vitest";
import { User } from "../account/domain/user";
import { authNotifierProvider } from "../account/providers";
import { checkInNotifierProvider } from "../checkin/providers";
import { createContainer, Notifier } from "../platform/state";
import { commentSenderProvider } from "./providers";

/** The account as far as the sender reads it: the signed-in user. */
class AccountFake extends Notifier<{ readonly user: User }> {
  constructor(private readonly user: User) {
    super();
  }

  build() {
    return { user: this.user };
  }
}

/** The check-in as far as the sender reads it: today's level, none before any check-in. */
class CheckInFake extends Notifier<{ readonly level: number | undefined }> {
  constructor(private readonly level: number | undefined) {
    super();
  }

  build() {
    return { level: this.level };
  }
}

describe("the sender of a comment being posted", () => {
  // The expected list holds id, shown nickname and level, in that order. The nickname comes out
  // trimmed, a phone number keeps its first three and last four digits, and a missing check-in
  // level becomes 1.
  it.each<[string, Partial<User>, number | undefined, unknown]>([
    ["a user with a nickname, at the check-in level", { nickname: " 小七 " }, 7, ["u1", "小七", 7]],
    [
      "a user named by their phone number, before any check-in",
      { nickname: "13812345678" },
      undefined,
      ["u1", "138****5678", 1],
    ],
  ])("is %s", (_case, fields, level, expected) => {
    const user = User.empty.copyWith({ id: "u1", avatar: "https://img.qiye.test/a.png", ...fields });
    const container = createContainer({
      overrides: [
        authNotifierProvider.overrideWith(() => new AccountFake(user) as never),
        checkInNotifierProvider.overrideWith(() => new CheckInFake(level) as never),
      ],
    });
    // The provider holds a function; the second call builds the sender.
    const sender = container.read(commentSenderProvider)();
    expect([sender.id, sender.nickname, sender.level]).toEqual(expected);
    // `User.empty` with these fields names no frame, so the sender has none either.
    expect([sender.avatar, sender.avatarFrame]).toEqual(["https://img.qiye.test/a.png", undefined]);
  });
});
