import { apiClientProvider } from "../core/http/http-providers";
import { provider } from "../platform/state";
import { UserCollectionsApi } from "./data/user-collections-api";
import { UserCollectionsRepository } from "./data/user-collections-repository";

// Apart from the library's repository, which the home tab reads on the first screen: only the
// user pages need the collections.

/** Read, not watched, like the library's API: the client is looked up per request. */
export const userCollectionsRepositoryProvider = provider<UserCollectionsRepository>(
  (ref) => new UserCollectionsRepository(new UserCollectionsApi(() => ref.read(apiClientProvider))),
  { name: "userCollectionsRepositoryProvider" },
);
