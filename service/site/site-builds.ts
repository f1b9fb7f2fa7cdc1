import { existsSync } from "node:fs";
import { join } from "node:path";

const siteBuildNames = ["current", "next"] as const;
export type SiteBuildName = (typeof siteBuildNames)[number];

export function isSiteBuildName(value: unknown): value is SiteBuildName {
  return siteBuildNames.some((name) => name === value);
}

/** Where the test suite keeps the client's next build (the next build number), beside the service's state. */
export function nextBuildDir(stateDir: string): string {
  return join(stateDir, "next-build");
}

/**
 * The built clients the site can serve: `dist/`, and the next build, which test runs switch to
 * in order to walk an update of an installed app.
 */
export class SiteBuilds {
  readonly dirs: Readonly<Record<SiteBuildName, string>>;
  #served: SiteBuildName = "current";

  constructor(dirs: Readonly<Record<SiteBuildName, string>>) {
    this.dirs = dirs;
  }

  get served(): SiteBuildName {
    return this.#served;
  }

  /** Serves that build from now on; false, and nothing changes, when the next build has not been made. */
  serve(name: SiteBuildName): boolean {
    if (name === "next" && !existsSync(join(this.dirs.next, "index.html"))) return false;
    this.#served = name;
    return true;
  }
}
