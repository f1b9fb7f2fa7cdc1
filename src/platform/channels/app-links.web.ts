import { appLinksChannelName } from "./app-links";
import { registerEventSource, registerMethodHandler } from "./channel-registry";
import { PlatformException } from "./platform-exception";

/** Hands the running web app a link: `window.dispatchEvent(new CustomEvent("qiye:app-link", { detail: link }))`. */
export const webAppLinkEvent = "qiye:app-link";

/** A web page is never launched by an app link, so there is no initial link. */
export function installAppLinksWebHandler(target: EventTarget = window): () => void {
  const removeHandler = registerMethodHandler(appLinksChannelName, (method) => {
    if (method === "getInitialLink") return null;
    throw new PlatformException("unimplemented", `未知方法 ${method}`);
  });
  const removeSource = registerEventSource(appLinksChannelName, (sink) => {
    const forward = (event: Event) => {
      if (event instanceof CustomEvent) sink.next(event.detail);
    };
    target.addEventListener(webAppLinkEvent, forward);
    return () => target.removeEventListener(webAppLinkEvent, forward);
  });
  return () => {
    removeHandler();
    removeSource();
  };
}
