/**
 * What the first screen of a start draws with beyond the entry (which runs start-up behind the
 * launch screen), each module with why it is there. They and what they import, but for what the
 * entry already holds, are built into one chunk, fetched beside start-up in one request instead of
 * some seventy, each a round trip of its own on a phone's link.
 * @type {[string, string][]}
 */
export const firstScreenModules = [
  ["src/app/root/routed-app.tsx", "the routed app: router, tab shell and overlays, the home's first loads started"],
  ["src/discover/ui/home-page.tsx", "the home tab's page and top tabs"],
  ["src/discover/ui/home/home-tab-pager.tsx", "the home's pager of top tabs"],
  ["src/discover/ui/home/home-category-tab-view.tsx", "the comic channel: its floors and cards"],
  ["src/discover/home-feed-providers.ts", "the home's first loads: page configuration and feed"],
  ["src/library/repository-providers.ts", "the reading history and favourites the home marks"],
];

/** The name of the first screen's chunk. */
export const firstScreenChunkName = "first-screen";

/**
 * Gathers the first screen's modules into one chunk: those listed and what they import, but for
 * what the entry loads as it starts, which stays in the entry.
 * @returns {import("vite").Plugin}
 */
export function firstScreenChunk() {
  const ends = firstScreenModules.map(([path]) => `/${path}`);
  return {
    name: "first-screen-chunk",
    apply: "build",
    config: () => ({
      build: {
        rolldownOptions: {
          // Members import one another lazily where they are also used apart from the first screen;
          // in its chunk those imports resolve at once, as they should.
          checks: { ineffectiveDynamicImport: false },
          output: {
            codeSplitting: {
              groups: [
                // Taken first, so the entry keeps what it starts with.
                { name: "index", tags: ["$initial"], priority: 2 },
                {
                  name: firstScreenChunkName,
                  test: (/** @type {string} */ id) => ends.some((end) => id.endsWith(end)),
                  priority: 1,
                },
              ],
            },
          },
        },
      },
    }),
  };
}
