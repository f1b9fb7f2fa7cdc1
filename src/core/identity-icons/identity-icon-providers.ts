import { asyncProvider } from "../../platform/state";
import { apiClientProvider } from "../http/http-providers";
import type { IdentityIconConfig } from "./identity-icon-config";
import { parseIdentityIconConfig } from "./parse-identity-icon-config";

/** Loaded once per API client: a new origin loads it again, a failure is not retried. */
export const identityIconConfigProvider = asyncProvider<IdentityIconConfig>(
  (ref) => {
    const client = ref.watch(apiClientProvider);
    return client.apiGet("/api/v1/identity-icons/config", (json) =>
      parseIdentityIconConfig(json, (url) => client.resolveMediaUrl(url)),
    );
  },
  { name: "identityIconConfigProvider" },
);
