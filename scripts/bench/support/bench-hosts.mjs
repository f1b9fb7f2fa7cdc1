import { chromium } from "playwright";
import { createServer } from "vite";
import { chromiumArgs, requireChromium } from "../../chromium.mjs";
import { keepOpen } from "./bench-steps.mjs";

const root = new URL("../../../", import.meta.url).pathname;

/**
 * Loads modules of src/ in Node through Vite for `work`, then closes the loader.
 * @template T
 * @param {(load: import("vite").ViteDevServer["ssrLoadModule"]) => Promise<T>} work
 * @returns {Promise<T>}
 */
export async function withSourceModules(work) {
  const server = await createServer({ root, server: { middlewareMode: true }, appType: "custom", logLevel: "warn" });
  try {
    return await work((path, options) => server.ssrLoadModule(path, options));
  } finally {
    await server.close();
  }
}

/**
 * @typedef {object} BenchPageOptions
 * @property {import("vite").DepOptimizationOptions} optimizeDeps bundled before the page asks, so no re-optimisation reloads it mid-run
 * @property {string} [html] the page's markup; a blank page by default
 * @property {{ name: string, source: string }} [module] code the page runs, imported after the markup as `virtual:<name>`
 * @property {Record<string, { type: string, body: Buffer | string }>} [routes] fixed replies served beside the page
 * @property {import("vite").Plugin[]} [plugins]
 * @property {boolean} [appConfig] read vite.config.ts (the app's plugins) instead of a bare server
 * @property {import("playwright").BrowserContextOptions} [pageOptions]
 * @property {string[]} [browserArgs] more flags of the browser, such as the sample service's host rules
 */

/**
 * Serves `source` as the module `virtual:<name>`.
 * @param {string} name
 * @param {string} source
 * @returns {import("vite").Plugin}
 */
function virtualModule(name, source) {
  const id = `virtual:${name}`;
  return {
    name,
    resolveId: (asked) => (asked === id ? `\0${id}` : undefined),
    load: (asked) => (asked === `\0${id}` ? source : undefined),
  };
}

/** A page with nothing but the root the bench renders into, edge to edge. */
export const rootPageHtml = '<!doctype html><title>bench</title><style>body{margin:0}</style><div id="root"></div>';

/**
 * Serves src/ to /bench.html in headless Chromium and hands the opened page to `work`.
 * @template T
 * @param {BenchPageOptions} options
 * @param {(page: import("playwright").Page) => Promise<T>} work
 * @returns {Promise<T>}
 */
export async function withBenchPage(options, work) {
  const { optimizeDeps, html = "<!doctype html><title>bench</title>", routes = {}, plugins = [], module } = options;
  const markup = module ? `${html}<script type="module">import "virtual:${module.name}";</script>` : html;
  const server = await createServer({
    root,
    ...(options.appConfig ? {} : { configFile: false }),
    appType: "custom",
    logLevel: "warn",
    server: { host: "127.0.0.1", port: 0, hmr: false },
    optimizeDeps,
    plugins: [
      ...plugins,
      ...(module ? [virtualModule(module.name, module.source)] : []),
      {
        name: "bench-page",
        configureServer(dev) {
          dev.middlewares.use("/bench.html", async (req, res) => {
            res.setHeader("content-type", "text/html");
            res.end(await dev.transformIndexHtml(req.originalUrl ?? "/bench.html", markup));
          });
          for (const [path, { type, body }] of Object.entries(routes)) {
            dev.middlewares.use(path, (_req, res) => {
              res.setHeader("content-type", type);
              res.setHeader("content-length", String(Buffer.byteLength(body)));
              res.end(body);
            });
          }
        },
      },
    ],
  });
  await server.listen();
  const forgetServer = keepOpen(() => server.close());
  const browser = await chromium.launch({
    executablePath: requireChromium(),
    args: [...chromiumArgs(), ...(options.browserArgs ?? [])],
  });
  const forgetBrowser = keepOpen(() => browser.close());
  try {
    const page = await browser.newPage(options.pageOptions);
    const address = server.httpServer?.address();
    if (!address || typeof address === "string") throw new Error("the bench server has no port");
    await page.goto(`http://127.0.0.1:${address.port}/bench.html`);
    return await work(page);
  } finally {
    forgetBrowser();
    forgetServer();
    await browser.close();
    await server.close();
  }
}
