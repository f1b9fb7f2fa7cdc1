import { compile, type MatchFunction, match, type ParamData } from "path-to-regexp";
import { isRouterPath, locationParts } from "./router-path";
import type { PageRouteConfig, ShellBranchConfig } from "./router-types";

/** Where a location leads, after the redirect hook has had its say. */
export type RouteTarget =
  | {
      readonly kind: "branch";
      readonly index: number;
      readonly location: string;
    }
  | {
      readonly kind: "page";
      readonly route: PageRouteConfig;
      readonly location: string;
      readonly params: Readonly<Record<string, string>>;
      readonly query: ReadonlyMap<string, string>;
    }
  | {
      readonly kind: "notFound";
      readonly location: string;
    };

export type PageTarget = Extract<RouteTarget, { kind: "page" }>;
export type NotFoundTarget = Extract<RouteTarget, { kind: "notFound" }>;

export interface RouteMatcherConfig {
  readonly branches: readonly ShellBranchConfig[];
  readonly routes: readonly PageRouteConfig[];
  readonly redirect?: (location: string) => string | undefined;
  readonly redirectLimit?: number;
}

interface CompiledRoute<R> {
  readonly route: R;
  readonly match: MatchFunction<ParamData>;
}

const defaultRedirectLimit = 5;

function compiled<R extends { readonly path: string }>(route: R): CompiledRoute<R> {
  return { route, match: match(route.path, { sensitive: true }) };
}

/** The params of `path` under `pattern`; undefined when it does not match or a param is not valid percent-encoding. */
function paramsOf(candidate: CompiledRoute<unknown>, path: string): Readonly<Record<string, string>> | undefined {
  let result: ReturnType<MatchFunction<ParamData>>;
  try {
    result = candidate.match(path);
  } catch (error) {
    if (error instanceof URIError) return undefined;
    throw error;
  }
  if (!result) return undefined;
  const params: Record<string, string> = {};
  for (const [name, value] of Object.entries(result.params)) {
    if (value !== undefined) params[name] = Array.isArray(value) ? value.join("/") : value;
  }
  return params;
}

/**
 * Turns locations into what the router shows: the redirect hook first (at most `redirectLimit`
 * times in a row), then the shell's branches and the page routes in order, the first match winning.
 */
export class RouteMatcher {
  readonly #branches: readonly CompiledRoute<ShellBranchConfig>[];
  readonly #routes: readonly CompiledRoute<PageRouteConfig>[];
  readonly #byName: ReadonlyMap<string, CompiledRoute<PageRouteConfig>>;
  readonly #redirect: ((location: string) => string | undefined) | undefined;
  readonly #redirectLimit: number;

  constructor({ branches, routes, redirect, redirectLimit = defaultRedirectLimit }: RouteMatcherConfig) {
    this.#branches = branches.map(compiled);
    this.#routes = routes.map(compiled);
    this.#byName = new Map(this.#routes.map((each) => [each.route.name, each]));
    for (const route of routes) {
      if (route.parent !== undefined && !this.#byName.has(route.parent)) {
        throw new Error(`route "${route.name}" names an unknown parent "${route.parent}"`);
      }
    }
    this.#redirect = redirect;
    this.#redirectLimit = redirectLimit;
  }

  resolve(location: string): RouteTarget {
    let current = location;
    for (let redirects = 0; ; redirects++) {
      const next = this.#redirect?.(current);
      if (next === undefined || next === current) break;
      if (redirects >= this.#redirectLimit) return { kind: "notFound", location: current };
      current = next;
    }
    return this.#match(current);
  }

  /** The routes a `go` puts under `target`, bottom first, each at the location its own pattern makes of the params. */
  parentsOf(target: PageTarget): readonly PageTarget[] {
    const chain: PageTarget[] = [];
    const seen = new Set([target.route.name]);
    let parentName = target.route.parent;
    while (parentName !== undefined && !seen.has(parentName)) {
      seen.add(parentName);
      // Every parent name was checked when the matcher was made.
      const parent = this.#byName.get(parentName) as CompiledRoute<PageRouteConfig>;
      const location = compile(parent.route.path)(target.params);
      chain.unshift({
        kind: "page",
        route: parent.route,
        location,
        params: paramsOf(parent, location) ?? {},
        query: new Map(),
      });
      parentName = parent.route.parent;
    }
    return chain;
  }

  #match(location: string): RouteTarget {
    if (!isRouterPath(location)) return { kind: "notFound", location };
    const { path, query } = locationParts(location);
    const branch = this.#branches.findIndex((candidate) => paramsOf(candidate, path) !== undefined);
    if (branch >= 0) return { kind: "branch", index: branch, location };
    for (const candidate of this.#routes) {
      const params = paramsOf(candidate, path);
      if (params) return { kind: "page", route: candidate.route, location, params, query };
    }
    return { kind: "notFound", location };
  }
}
