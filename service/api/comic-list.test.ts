/*
 * Checks the comic list's filters, sort orders and paging against the sample comics. Queries that
 * should work go through a helper that first insists on a successful reply, so a failed request
 * shows up as such and not as a wrong list. The refused sort calls the service directly because it
 * expects an error.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createTestService, type TestService } from "../testing/test-service";

let service: TestService;

beforeEach(async () => {
  service = await createTestService();
});

interface ComicPage {
  readonly list: { readonly id: string }[];
  readonly total: number;
  readonly page_size: number;
  readonly has_more: boolean;
}

const ids = (page: ComicPage) => page.list.map((comic) => comic.id);

describe("the comic catalogue", () => {
  async function comics(query: string): Promise<ComicPage> {
    const reply = await service.api(`/api/v1/comics?${query}`);
    expect([reply.status, reply.code]).toEqual([200, 0]);
    return reply.data as ComicPage;
  }

  // toEqual compares the ids in order, so these rows test the sort as well as the filter.
  it.each<[string, string, string[]]>([
    ["one category, newest first", "category=fantasy&sort=update", ["1004", "1009"]],
    ["one region by views", "region=jp&sort=hot", ["1007", "1011", "1003"]],
    ["finished comics of one region", "region=cn&status=finished&sort=hot", ["1002", "1010"]],
    [
      "all in every dimension as no restriction",
      "category=all&region=all&status=all&sort=hot&page_size=3",
      ["1006", "1002", "1008"],
    ],
  ])("filters by %s", async (_case, query, expected) => {
    expect(ids(await comics(query))).toEqual(expected);
  });

  it("pages 21 to a page and refuses a sort it does not know", async () => {
    // 42 comics at 21 to a page leave 21 after page 1, hence has_more is true.
    expect(await comics("sort=update&page=1&page_size=21")).toMatchObject({
      total: 42,
      page_size: 21,
      has_more: true,
    });
    expect((await service.api("/api/v1/comics?sort=views")).code).toBe(400);
  });
});
