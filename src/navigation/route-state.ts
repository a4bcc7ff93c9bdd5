import type { RouteLocation } from './route-location.ts';

/** One navigation as its page sees it. */
export interface RouteState {
  /** The location asked for (after redirects). */
  readonly location: RouteLocation;
  /** The path of the matched route; "" when none matched. */
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  /** The extra argument handed to the navigation, of any type. */
  readonly extra: unknown;
}

export function isStringMap(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.getPrototypeOf(value) === Object.prototype
  );
}

/**
 * The parameters of a navigation: the query when the location has any, otherwise the
 * extra when it is a map of text to values, otherwise an empty map.
 */
export function routeParams(state: Pick<RouteState, 'query' | 'extra'>): Record<string, unknown> {
  if (Object.keys(state.query).length > 0) return { ...state.query };
  if (isStringMap(state.extra)) return { ...state.extra };
  return {};
}
