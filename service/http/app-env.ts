import type { HttpBindings } from "@hono/node-server";
import type { Fault } from "./faults";

/**
 * The Hono environment of every host's app. Bindings are absent when a test calls `app.request`
 * without a socket; the signed-in user is set by the bearer check of the API.
 */
export interface AppEnv {
  Bindings: Partial<HttpBindings>;
  Variables: { userId: bigint | undefined; bearer: string | undefined; fault: Fault | undefined };
}
