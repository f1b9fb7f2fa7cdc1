import { openExternalUrl } from "../../platform/launcher/open-external-url";
import { provider } from "../../platform/state";

/** Opens a link outside the app; true when it opened. */
export type ExternalLinkOpener = (url: string) => Promise<boolean>;

export const externalLinkOpenerProvider = provider<ExternalLinkOpener>(() => (url) => openExternalUrl(url), {
  name: "externalLinkOpenerProvider",
});
