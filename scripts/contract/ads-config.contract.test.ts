/*
 * Reads the sample service's ad configuration through the client's API classes and HTTP stack,
 * with no network between them. The client's transport hands each request to the test service in
 * the same process, and the reply comes back through the client's JSON decoding and parsing. Each
 * test starts with a newly created service and client; the second switches the ads state before it
 * fetches.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { setAdsState } from "../../service/api/routes/ads-config";
import { createTestService, type TestService } from "../../service/testing/test-service";
import { AdsConfigApi } from "../../src/ads/data/ads-config-api";
import { hasAdAppId } from "../../src/ads/domain/ad-eligibility";
import { AdsConfig } from "../../src/ads/domain/ads-config";
import { ApiClient } from "../../src/core/api/api-client";
import { createApiHttpClient } from "../../src/core/http/api-http-client";
import { decodeJsonBody } from "../../src/core/http/json-body-decoder";
import { FakeSessionStore, testDevice } from "../../src/core/http/testing/api-fixture";
import { AppLogger } from "../../src/core/logging/app-logger";
import { systemTimers } from "../../src/platform/time/timers";

// The client's parser over the sample service's ad configuration, through its own HTTP stack.

let service: TestService;
let ads: AdsConfigApi;

beforeEach(async () => {
  service = await createTestService();
  const http = createApiHttpClient(
    service.ctx.settings.apiOrigin,
    testDevice,
    [],
    new AppLogger({ filter: () => false }),
    new FakeSessionStore(),
    {
      transport: {
        // The client asks for an absolute URL, while the service is called by name with a path, so
        // the origin is dropped and the query kept.
        fetch: (url, init) => {
          const { pathname, search } = new URL(url);
          return service.call("api", `${pathname}${search}`, init);
        },
        timers: systemTimers,
        decodeJson: decodeJsonBody,
      },
    },
  );
  ads = new AdsConfigApi(new ApiClient(http));
});

describe("the ads configuration between service and client", () => {
  it("reads as ads off by default", async () => {
    // `toBe` compares identity: the client must return the shared `AdsConfig.disabled` object
    // itself, not an equal copy.
    expect(await ads.fetchAdsConfig()).toBe(AdsConfig.disabled);
  });

  it("turned on, reads with every placement and the two custom banners on", async () => {
    // Must come before the fetch, as the configuration is read from the service's reply to that
    // request.
    setAdsState(service.ctx, "on");
    const config = await ads.fetchAdsConfig();
    expect(hasAdAppId(config)).toBe(true);
    // `toMatchObject` checks just the listed fields, so further splash settings may be added
    // without failing this.
    expect(config.splash).toMatchObject({ enabled: true, placementId: "887612001", timeoutMs: 3000, dailyCap: 3 });
    expect(
      [config.searchBanner, config.comicDetailBanner, config.asmrBanner, config.animeBanner].map((p) => p.enabled),
    ).toEqual([true, true, true, true]);
    // The anime custom banner stays off even with ads on, unlike the anime placement above.
    expect(
      [config.comicDetailCustomBanner, config.asmrCustomBanner, config.animeCustomBanner].map((b) => b.enabled),
    ).toEqual([true, true, false]);
  });
});
