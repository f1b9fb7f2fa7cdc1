/*
 * Guards when the user pages ask the server for data: once at the start, again when their inputs
 * change, and not on a redraw with equal inputs. Each test draws a page over a fake source, lets
 * pending work finish, and reads the calls recorded since its last look. The redraws update the
 * same mounted tree, so a repeated call points to an unstable dependency in the page and not to a
 * new mount.
 */
import { act, cleanup, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { AppRouterContext } from "../../platform/navigation/app-router-context";
import { FakeAppRouter } from "../../platform/navigation/testing/fake-app-router";
import { ProviderScope } from "../../platform/state/react";
import { OfflineImages } from "../../ui/images/testing/offline-image-loader";
import { PageMessengerHost } from "../../ui/toast/page-messenger-host";
import { signedInLibrarySyncProvider, userPagesSourceProvider, userScopedProvidersProvider } from "../providers";
import { startedAuth, userJson } from "../testing/account-scope";
import { FakeUserPagesSource } from "../testing/fake-user-pages-source";
import { FollowListPage } from "./follow-list-page";
import { UserCollectionsPage } from "./user-collections-page";
import { UserProfilePage } from "./user-profile-page";

afterEach(cleanup);

/**
 * An empty async `act` lets effects and queued microtasks run, including the load that the
 * collections page defers; without it the calls would be read too early.
 */
const flush = () => act(async () => {});

/** Signed in as u1, one of the user pages drawn again with the inputs `pageFor` gives. */
async function openPage<P>(pageFor: (props: P) => ReactNode, first: P) {
  const source = new FakeUserPagesSource();
  // The user-scoped providers are emptied and the library sync does nothing, so signing in sets
  // off neither of them; the pages' requests go to the fake source.
  const scope = await startedAuth({ token: "t-1", user: userJson("u1") }, [
    userScopedProvidersProvider.overrideWithValue([]),
    signedInLibrarySyncProvider.overrideWithValue(async () => undefined),
    userPagesSourceProvider.overrideWithValue(source),
  ]);
  // The router, container and source are made once, outside `draw`, so a redraw changes nothing
  // but the page's props.
  const router = new FakeAppRouter();
  const draw = (props: P) => (
    <ProviderScope container={scope.container}>
      <AppRouterContext value={router}>
        <OfflineImages>
          <PageMessengerHost>{pageFor(props)}</PageMessengerHost>
        </OfflineImages>
      </AppRouterContext>
    </ProviderScope>
  );
  const view = render(draw(first));
  /** What the page asked of the server since the last look. */
  const asked = () => source.calls.splice(0);
  return { asked, show: (props: P) => view.rerender(draw(props)) };
}

describe("UserCollectionsPage", () => {
  interface Props {
    readonly userId: string;
    readonly asmr: boolean;
  }
  const page = (props: Props) => <UserCollectionsPage {...props} />;

  it("loads once as it starts, and again only for another user or kind", async () => {
    const { asked, show } = await openPage(page, { userId: "u2", asmr: false });
    await flush();
    // Reading also empties the record, so each expectation covers only its own step.
    expect(asked()).toEqual(["comics u2"]);

    // A new props object with equal values: the page must depend on the values themselves, not on
    // the object.
    show({ userId: "u2", asmr: false });
    await flush();
    expect(asked()).toEqual([]);

    show({ userId: "u3", asmr: false });
    await flush();
    expect(asked()).toEqual(["comics u3"]);

    // The user stays u3 and only the kind changes, which alone must cause a load from the other
    // list.
    show({ userId: "u3", asmr: true });
    await flush();
    expect(asked()).toEqual(["asmr u3"]);
  });
});

describe("FollowListPage", () => {
  interface Props {
    readonly userId: string;
    readonly followers: boolean;
  }
  const page = (props: Props) => <FollowListPage {...props} />;

  it("loads again for the other list, and not when drawn again with the same one", async () => {
    const { asked, show } = await openPage(page, { userId: "u1", followers: false });
    await flush();
    expect(asked()).toEqual(["following u1"]);

    show({ userId: "u1", followers: false });
    await flush();
    expect(asked()).toEqual([]);

    // Same user, other list: the kind of list must count as an input just as the user id does.
    show({ userId: "u1", followers: true });
    await flush();
    expect(asked()).toEqual(["followers u1"]);
  });
});

describe("UserProfilePage", () => {
  const page = (userId: string) => <UserProfilePage userId={userId} />;

  it("loads the page of another user id, and nothing for the same one", async () => {
    const { asked, show } = await openPage<string>(page, "u2");
    await flush();
    // Looks for the profile call among whatever else the page requests at its start; the redraw
    // below is stricter and allows no call.
    expect(asked()).toContain("profile u2");

    show("u2");
    await flush();
    expect(asked()).toEqual([]);

    show("u3");
    await flush();
    expect(asked()).toContain("profile u3");
  });
});
