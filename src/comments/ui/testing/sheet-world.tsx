/*
 * Renders a one-branch app and returns the handles that tests steer it with. The provider scope is
 * outermost, then the router context, then the toast host, so pages drawn by the router view can
 * reach all three. State belongs to one call, with its own container, keyboard and history.
 * Unmounting is left to the test file, which has to clean up after each test.
 */
import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { FakeKeyboardInset } from "../../../platform/keyboard/keyboard-inset.fake";
import { keyboardInsetProvider } from "../../../platform/keyboard/keyboard-inset-provider";
import { createAppRouter } from "../../../platform/navigation/app-router";
import { AppRouterContext } from "../../../platform/navigation/app-router-context";
import { RouterView } from "../../../platform/navigation/router-view";
import { createMemoryHistory } from "../../../platform/navigation/testing/memory-history";
import { type Container, createContainer, type Override } from "../../../platform/state";
import { ProviderScope } from "../../../platform/state/react";
import type { PageMessenger } from "../../../ui/toast/page-messenger";
import { PageMessengerHost, usePageMessenger } from "../../../ui/toast/page-messenger-host";

/**
 * The messenger can only be read by a hook below its host, so this component hands it out during
 * render, for code outside React to use.
 */
function Messenger({ onMessenger }: { readonly onMessenger: (messenger: PageMessenger | undefined) => void }) {
  onMessenger(usePageMessenger());
  return null;
}

/**
 * The app's real router over a memory history, its home page showing `home`, with a toast host and
 * the keyboard a fake; `routes` add pages that tests push.
 */
export function sheetWorld(
  options: {
    readonly home?: ReactNode;
    readonly overrides?: readonly Override[];
    readonly routes?: readonly { readonly name: string; readonly path: string; readonly page: ReactNode }[];
  } = {},
) {
  const keyboard = new FakeKeyboardInset();
  const container: Container = createContainer({
    overrides: [keyboardInsetProvider.overrideWithValue(keyboard), ...(options.overrides ?? [])],
  });
  let messenger: PageMessenger | undefined;
  const router = createAppRouter({
    shell: {
      branches: [
        {
          name: "home",
          path: "/home",
          build: () => (
            <>
              <Messenger onMessenger={(m) => (messenger = m)} />
              {options.home}
            </>
          ),
        },
      ],
      build: (state) => state.branchView,
    },
    routes: (options.routes ?? []).map(({ name, path, page }) => ({
      name,
      path,
      transition: "none",
      build: () => page,
    })),
    initialLocation: "/home",
    notFound: () => null,
    history: createMemoryHistory("/home"),
  });
  render(
    <ProviderScope container={container}>
      <AppRouterContext value={router}>
        <PageMessengerHost>
          <RouterView view={router.view} renderPageError={() => null} />
        </PageMessengerHost>
      </AppRouterContext>
    </ProviderScope>,
  );
  return {
    container,
    router,
    keyboard,
    // Looks up the messenger and its current toast at each call, so it tells what shows now;
    // undefined when there is no toast.
    toast: () => messenger?.current?.bar.message,
    // An empty async act lets pending promise callbacks run and applies the React updates they
    // cause. It doesn't move timers forward.
    flush: () => act(async () => undefined),
  };
}
