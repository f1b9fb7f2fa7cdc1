/*
 * Checks the endpoint that tells a client which comic filters it can offer, and that a scripted
 * fault reaches it. The first test compares the reply with fixed lists and then with the
 * categories found in the comics table. The second sets one failure and watches it run out. The
 * service is created anew before each test, so the fault is set on that test's own service.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createTestService, type TestService } from "../testing/test-service";

let service: TestService;

beforeEach(async () => {
  service = await createTestService();
});

interface Option {
  readonly id: string;
  readonly label: string;
}

type Filters = Readonly<Record<"categories" | "regions" | "statuses" | "sorts", Option[]>>;

const ids = (options: readonly Option[]) => options.map((option) => option.id);

describe("comic filter options", () => {
  it("lists each dimension in order without a token, the categories covering every sample comic's", async () => {
    const reply = await service.api("/api/v1/comics/filters");
    expect([reply.status, reply.code]).toEqual([200, 0]);
    const filters = reply.data as Filters;
    expect(Object.keys(filters)).toEqual(["categories", "regions", "statuses", "sorts"]);
    expect(filters.categories.slice(0, 3)).toEqual([
      { id: "all", label: "全部" },
      { id: "xuanhuan", label: "玄幻" },
      { id: "love", label: "恋爱" },
    ]);
    expect([ids(filters.regions), ids(filters.statuses), ids(filters.sorts)]).toEqual([
      ["all", "cn", "jp", "kr"],
      ["all", "ongoing", "finished"],
      ["update", "hot"],
    ]);
    const comics = service.ctx.db.prepare("SELECT DISTINCT category FROM comics").all() as { category: string }[];
    // arrayContaining lets the filter offer ids that no comic uses, such as all, but fails as soon
    // as a comic's category is missing.
    expect(ids(filters.categories)).toEqual(expect.arrayContaining(comics.map((row) => row.category)));
  });

  it("fails as the fault controls ask", async () => {
    const host = new URL(service.ctx.settings.apiOrigin).hostname;
    // times: 1 spends the fault on the first call, so the second call must get a normal answer.
    service.ctx.faults.set([{ host, path: "/api/v1/comics/filters", status: 503, times: 1 }]);
    expect((await service.api("/api/v1/comics/filters")).status).toBe(503);
    expect((await service.api("/api/v1/comics/filters")).code).toBe(0);
  });
});
