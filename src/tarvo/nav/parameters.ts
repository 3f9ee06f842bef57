/**
 * Merges a page's path, query and extra values into one map and resolves those that have an async
 * lookup under their key. Both hasFutures and completeFutures start from allParams and the same
 * test, so they agree on what is deferred. Results collect in resolvedParams, leaving the page
 * state as it was.
 */
export const TRANSITION_INFO_KEY = '__transition_info__';

export class TransitionInfo {
  constructor(readonly hasTransition: boolean) {}

  static appDefault(): TransitionInfo {
    return new TransitionInfo(false);
  }
}

/** What the router knows of the page being built. */
export interface TarvoPageState {
  location: string;
  pathParameters: Record<string, string>;
  queryParameters: Record<string, string>;
  extra?: unknown;
  pageKey: string;
}

export function extraMap(state: TarvoPageState): Record<string, unknown> {
  if (state.extra === undefined || state.extra === null) return {};
  if (typeof state.extra !== 'object' || Array.isArray(state.extra)) {
    throw new TypeError('Navigation extras must be a string-keyed map');
  }
  return state.extra as Record<string, unknown>;
}

/** Path parameters, then query parameters, then extras; a later source wins on a shared key. */
export function allParams(state: TarvoPageState): Record<string, unknown> {
  return { ...state.pathParameters, ...state.queryParameters, ...extraMap(state) };
}

export function transitionInfo(state: TarvoPageState): TransitionInfo {
  const extras = extraMap(state);
  // Tests for the key, not its value: an entry present but undefined goes on to the check below
  // and throws.
  if (!(TRANSITION_INFO_KEY in extras)) return TransitionInfo.appDefault();
  const info = extras[TRANSITION_INFO_KEY];
  if (!(info instanceof TransitionInfo)) {
    throw new TypeError(`"${TRANSITION_INFO_KEY}" must hold a TransitionInfo`);
  }
  return info;
}

export type AsyncParams = Record<string, (param: string) => Promise<unknown>>;

/** The parameter bag a route's builder gets. */
export class TarvoParameters {
  readonly resolvedParams: Record<string, unknown> = {};

  constructor(
    readonly state: TarvoPageState,
    readonly asyncParams: AsyncParams = {},
  ) {}

  get hasFutures(): boolean {
    return Object.entries(allParams(this.state)).some((entry) => this.isAsyncParam(entry));
  }

  isAsyncParam([key, value]: [string, unknown]): boolean {
    // Lookups take text, so an extra that is already an object or number is not deferred, even
    // under a listed key.
    return key in this.asyncParams && typeof value === 'string';
  }

  /** Resolves every deferred parameter; true only when each one gave a value. */
  async completeFutures(): Promise<boolean> {
    const lookups = Object.entries(allParams(this.state))
      .filter((entry) => this.isAsyncParam(entry))
      .map(async ([key, value]) => {
        let resolved: unknown;
        try {
          resolved = await this.asyncParams[key](value as string);
        } catch {
          return false;
        }
        // Only null and undefined count as no value; 0, false and an empty string are stored.
        if (resolved === undefined || resolved === null) return false;
        this.resolvedParams[key] = resolved;
        return true;
      });
    try {
      // With nothing deferred the list is empty and every() gives true. One failed lookup gives
      // false, but the others still finish and store their values.
      return (await Promise.all(lookups)).every(Boolean);
    } catch {
      return false;
    }
  }
}
