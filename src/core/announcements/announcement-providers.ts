import { provider } from "../../platform/state";
import { prefStorageProvider } from "../core-providers";
import { apiClientProvider } from "../http/http-providers";
import { AnnouncementApi } from "./announcement-api";
import { AnnouncementRepository } from "./announcement-repository";

/** Rebuilt with the API client, so after an origin switch it talks to the new origin. */
const announcementApiProvider = provider<AnnouncementApi>((ref) => new AnnouncementApi(ref.watch(apiClientProvider)), {
  name: "announcementApiProvider",
});

/** Lives, with its shown ids, until the API client is replaced (a new API origin). */
export const announcementRepositoryProvider = provider<AnnouncementRepository>(
  (ref) =>
    new AnnouncementRepository({ api: ref.watch(announcementApiProvider), store: ref.watch(prefStorageProvider) }),
  { name: "announcementRepositoryProvider" },
);
