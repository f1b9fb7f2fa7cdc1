import { compile, type MatchFunction, match, type ParamData, type PathFunction } from "path-to-regexp";
import { isRouterPath, locationParts } from "./router-path";
import type { RouteArgs } from "./router-types";

type Segment<P extends string> = P extends `${infer Head}/${infer Rest}` ? Head | Segment<Rest> : P;
type ParamName<S extends string> = S extends `:${infer Name}` ? Name : never;

/** The params of a pattern by the names of its ":name" segments: "/comic/:comicId" has `comicId`. */
export type RouteParams<P extends string> = { readonly [Name in ParamName<Segment<P>>]: string };

/** Query values by name; an undefined one is left out. */
type RouteQuery = Readonly<Record<string, string | undefined>>;

/** A route without params may leave them out. */
type LocationArgs<P extends string> = [ParamName<Segment<P>>] extends [never]
  ? [params?: RouteParams<P>, query?: RouteQuery]
  : [params: RouteParams<P>, query?: RouteQuery];

/** How params and query values are written; the app brings its one rule for ids. */
export interface RouteCodec {
  /** A param as exactly one path segment; throws for a value that cannot be one. */
  readonly encodeSegment: (value: string) => string;
  readonly encodeQueryValue: (value: string) => string;
}

export interface RouteDefinition<P extends string> {
  /** The pattern the router matches, "/comic/:comicId/read/:chapterId". */
  readonly pattern: P;
  /** The location of `params`, each one path segment, and of `query`. */
  location(...args: LocationArgs<P>): string;
  /**
   * The params of a location of exactly this pattern's form, each decoded once; undefined for
   * any other location, one with a malformed escape, and one that is no router path.
   */
  parse(location: string): RouteParams<P> | undefined;
  /** The params the router hands a page it matched by this pattern. */
  matchedParams(args: RouteArgs): RouteParams<P>;
}

// Whole segments only: literal text or one ":name", so the names the type reads are the ones matched.
const literalSegment = /^[A-Za-z0-9._~-]+$/;
const paramSegment = /^:([A-Za-z_$][\w$]*)$/;

function paramNamesOf(pattern: string): readonly string[] {
  const segments = pattern.split("/");
  if (segments[0] !== "" || segments.length < 2) throw new Error(`route pattern "${pattern}" does not start with "/"`);
  return segments.slice(1).flatMap((segment) => {
    const name = paramSegment.exec(segment)?.[1];
    if (name !== undefined) return [name];
    if (literalSegment.test(segment)) return [];
    throw new Error(`route pattern "${pattern}" has a segment "${segment}" that is neither text nor one ":name"`);
  });
}

function matchOrUndefined(matcher: MatchFunction<ParamData>, path: string): ParamData | undefined {
  try {
    const found = matcher(path);
    return found ? found.params : undefined;
  } catch (error) {
    if (error instanceof URIError) return undefined;
    throw error;
  }
}

/** One route, spelled once: its pattern, a builder and a parser typed by the pattern's param names. */
export function defineRoute<P extends string>(pattern: P, codec: RouteCodec): RouteDefinition<P> {
  const names = paramNamesOf(pattern);
  // Compiled on first use: the route table is defined as the entry loads, ahead of start-up's first request.
  let toPath: PathFunction<ParamData> | undefined;
  let matcher: MatchFunction<ParamData> | undefined;
  const built = () => (toPath ??= compile(pattern, { encode: codec.encodeSegment }));
  // Exact, unlike the router's own matching: a trailing "/" is another location than the one built.
  const matching = () => (matcher ??= match(pattern, { sensitive: true, trailing: false }));

  const pick = (values: Readonly<Record<string, unknown>>): RouteParams<P> | undefined => {
    const params: Record<string, string> = {};
    for (const name of names) {
      const value = values[name];
      if (typeof value !== "string") return undefined;
      params[name] = value;
    }
    // The names are exactly those the type reads from the pattern.
    return params as RouteParams<P>;
  };

  return {
    pattern,
    location(...[params, query = {}]: LocationArgs<P>): string {
      const path = built()(params);
      const pairs = Object.entries(query).flatMap(([name, value]) =>
        value === undefined ? [] : [`${codec.encodeQueryValue(name)}=${codec.encodeQueryValue(value)}`],
      );
      return pairs.length === 0 ? path : `${path}?${pairs.join("&")}`;
    },
    parse(location: string): RouteParams<P> | undefined {
      if (!isRouterPath(location)) return undefined;
      const values = matchOrUndefined(matching(), locationParts(location).path);
      return values === undefined ? undefined : pick(values);
    },
    matchedParams(args: RouteArgs): RouteParams<P> {
      const params = pick(args.params);
      if (params === undefined) throw new Error(`"${args.location}" was not matched by "${pattern}"`);
      return params;
    },
  };
}
