import { expect, vi } from "vitest";
import { apiBaseUrlProvider, deviceInfoProvider, prefStorageProvider } from "../../core/core-providers";
import { createApiHttpClient } from "../../core/http/api-http-client";
import { httpClientProvider } from "../../core/http/http-providers";
import { decodeJsonBody } from "../../core/http/json-body-decoder";
import { FakeApi, testDevice, testOrigin } from "../../core/http/testing/api-fixture";
import { AppLogger } from "../../core/logging/app-logger";
import { KeyValueStore } from "../../core/storage/key-value-store";
import { LocalBoxStore } from "../../core/storage/local-box-store";
import { MemoryPreferences } from "../../core/storage/memory-preferences.fake";
import { localBoxStoreProvider } from "../../core/storage/storage-providers";
import { FakeBoxDatabase } from "../../platform/boxes/box-database.fake";
import { FakeSecureStorage } from "../../platform/secure/secure-storage.fake";
import { createContainer, type Override } from "../../platform/state";
import { systemTimers } from "../../platform/time/timers";
import { authNotifierProvider, signedInLibrarySyncProvider, userScopedProvidersProvider } from "../providers";
import type { UserState } from "../state/user-state";

/** A user object as the server sends it. */
export function userJson(id: string, extra: Readonly<Record<string, unknown>> = {}) {
  return { id, nickname: `用户${id}`, avatar: `/avatars/${id}.webp`, phone: "13800000000", points: 5, ...extra };
}

export function loginReply(token: string, user?: unknown, refreshToken = `r-${token}`) {
  return { body: { code: 0, data: { token, refresh_token: refreshToken, ...(user !== undefined && { user }) } } };
}

export function ok(data: unknown) {
  return { body: { code: 0, data } };
}

export function refused(code: number, message = "服务器拒绝") {
  return { body: { code, message, data: null } };
}

/** The session as a previous run left it: tokens plus the stored user. */
export async function seedSession(store: KeyValueStore, token: string, user?: Readonly<Record<string, unknown>>) {
  await store.startSecureSession(token, `r-${token}`);
  if (user) await store.enqueueKeyValueWrite(token, JSON.stringify(user), String(user.id));
}

/** The shell's per-user wiring as the account alone sees it: nothing to rebuild, no library to sync. */
const noUserScope: readonly Override[] = [
  userScopedProvidersProvider.overrideWithValue([]),
  signedInLibrarySyncProvider.overrideWithValue(async () => undefined),
];

/**
 * The root scope over a fake server, with the real key-value store and box store in memory; `userScope`
 * replaces the account-only wiring with the shell's.
 */
export async function accountScope(userScope: readonly Override[] = noUserScope) {
  const api = new FakeApi();
  const store = new KeyValueStore(new MemoryPreferences(), new FakeSecureStorage());
  const boxes = new LocalBoxStore(() => new FakeBoxDatabase());
  await boxes.initialise();
  const container = createContainer({
    overrides: [
      prefStorageProvider.overrideWithValue(store),
      apiBaseUrlProvider.overrideWithValue(testOrigin),
      deviceInfoProvider.overrideWithValue(testDevice),
      localBoxStoreProvider.overrideWithValue(boxes),
      httpClientProvider.overrideWith((ref) =>
        createApiHttpClient(testOrigin, testDevice, [], new AppLogger(), ref.watch(prefStorageProvider), {
          transport: { fetch: api.fetch, timers: systemTimers, decodeJson: decodeJsonBody },
          logFailures: false,
        }),
      ),
      ...userScope,
    ],
  });
  return { api, store, boxes, container };
}

/** The account scope with the auth notifier started and settled, from `session` when given. */
export async function startedAuth(
  session?: { token: string; user: Record<string, unknown> },
  userScope?: readonly Override[],
) {
  const scope = await accountScope(userScope);
  if (session) await seedSession(scope.store, session.token, session.user);
  const states: UserState[] = [];
  scope.container.listen(authNotifierProvider, (_prev, next) => states.push(next));
  const auth = scope.container.read(authNotifierProvider.notifier);
  await vi.waitFor(() => expect(auth.state.status).not.toMatch(/initial|loading/));
  return { ...scope, auth, states };
}
