import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { runnerImport } from "vite";

/** @param {string} path */
const source = (path) => fileURLToPath(new URL(`../../${path}`, import.meta.url));

/** The app's modules are read for their markup only; their stylesheets are inlined on their own. */
const withoutStylesheets = {
  name: "launch-screen-without-stylesheets",
  enforce: /** @type {const} */ ("pre"),
  /** @param {string} id */
  resolveId: (id) => (id.endsWith(".css") ? "\0launch-screen-no-css" : undefined),
  /** @param {string} id */
  load: (id) => (id === "\0launch-screen-no-css" ? "export {};" : undefined),
};

/**
 * The launch screen's markup as the app draws it, for a site URL of the build settings.
 * @param {Record<string, string | boolean | undefined>} env
 */
async function launchScreenMarkup(env) {
  /** @type {{ module: typeof import("../../src/app/launch/launch-screen.tsx") }} */
  const { module: launch } = await runnerImport(source("src/app/launch/launch-screen.tsx"), {
    plugins: [withoutStylesheets],
    logLevel: "warn",
  });
  /** @type {{ module: typeof import("../../src/core/config/build-settings.ts") }} */
  const { module: settings } = await runnerImport(source("src/core/config/build-settings.ts"), { logLevel: "warn" });
  const { createElement } = await import("react");
  const { renderToStaticMarkup } = await import("react-dom/server");
  const { siteUrl } = settings.readBuildSettings(env);
  return renderToStaticMarkup(createElement(launch.LaunchScreen, { siteUrl }));
}

/**
 * Puts the launch screen into index.html: its markup inside the app's root element and its
 * stylesheet inline, so the first response paints it before any script or stylesheet has come.
 * The app's first render replaces the root's content with its own launch screen in one commit.
 * @returns {import("vite").Plugin}
 */
export function launchScreenHtml() {
  /** @type {Record<string, string | boolean | undefined>} */
  let env = {};
  return {
    name: "launch-screen-html",
    configResolved(config) {
      env = config.env;
    },
    transformIndexHtml: {
      order: "pre",
      async handler(html, { path }) {
        // Only the app's page: test runners serve pages of their own through the same server.
        if (path !== "/index.html") return html;
        const root = '<div id="root"></div>';
        if (!html.includes(root)) throw new Error(`index.html has no empty ${root} for the launch screen`);
        // The build minifies inline stylesheets with the rest.
        const css = await readFile(source("src/app/launch/launch-screen.css"), "utf8");
        const markup = await launchScreenMarkup(env);
        return html
          .replace("</head>", `<style>${css}</style>\n  </head>`)
          .replace(root, `<div id="root">${markup}</div>`);
      },
    },
  };
}
