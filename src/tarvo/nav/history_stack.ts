// The browser's stack of pages, kept on the History API: each page on top of another is an entry
// of the session history, and Back and Forward move through them.
import type { LocationState } from './nav';

/** One page of the stack: `key` is its own for its whole life, and so is its state. */
export interface StackPage {
  readonly key: string;
  readonly name: string;
  /** What the address bar says while the page is on top. */
  readonly path: string;
  readonly params?: object;
}

/** What the stack needs of `window`; a test hands in its own. */
export interface HistoryWindow {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  readonly location: { readonly pathname: string; readonly search: string };
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

/** The key in `history.state` under which an entry holds its id. */
export const ENTRY_ID_KEY = 'wendleEntry';

// A traversal the stack starts itself lands within a frame; one that has not after this long is
// taken to have ended where the history is now.
const TRAVERSAL_TIMEOUT_MS = 1000;

interface Entry {
  readonly id: string;
  readonly stack: readonly StackPage[];
}

/**
 * The pages shown, bottom first, in step with the session history. The entry `i` places after the
 * page's first holds a stack of `i + 1` pages, so the app never sends the browser back past the
 * entry it was opened at. An entry's id names this page load, so an entry left by an earlier one
 * (a reload keeps the history) is read as a link is, from its address.
 */
export class HistoryStack {
  private readonly session = `${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}`;
  private serial = 0;
  private stack: readonly StackPage[];
  private entries: Entry[] = [];
  private at = 0;
  /** A `go` waiting for the browser to reach the app's first entry. */
  private traversal: { stack: readonly StackPage[]; timer: ReturnType<typeof setTimeout> } | null =
    null;
  /** Navigation asked for while a traversal is under way, to run once it has landed. */
  private waiting: (() => void)[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly win: HistoryWindow,
    private readonly pagesForLocation: (location: string) => LocationState,
    private readonly pathOf: (routeName: string) => string,
  ) {
    this.stack = this.stackForLocation();
  }

  /** Takes over the current entry and follows Back and Forward; returns the undoing. */
  start(): () => void {
    this.entries = [{ id: this.write('replace', this.stack), stack: this.stack }];
    this.at = 0;
    this.win.addEventListener('popstate', this.onPopState);
    return () => {
      this.win.removeEventListener('popstate', this.onPopState);
      if (this.traversal) clearTimeout(this.traversal.timer);
      this.traversal = null;
      this.waiting = [];
    };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly pages = (): readonly StackPage[] => this.stack;

  /** A new page of the route on top, and a new entry for it. */
  push(name: string): void {
    if (this.traversal) {
      this.waiting.push(() => this.push(name));
      return;
    }
    const stack = [...this.stack, this.page(name)];
    // The entries after this one are gone from the browser's history once a new one is pushed.
    this.entries = this.entries.slice(0, this.at + 1);
    this.entries.push({ id: this.write('push', stack), stack });
    this.at++;
    this.show(stack);
  }

  /**
   * The route's page alone, keeping that page (and its state) if it is on the stack. One page is
   * the app's first entry, so the browser goes back there, and Back from the page leaves the app
   * as it does on a phone.
   */
  go(name: string): void {
    if (this.traversal) {
      this.waiting.push(() => this.go(name));
      return;
    }
    const stack = [this.stack.find((p) => p.name === name) ?? this.page(name)];
    this.show(stack);
    if (this.at === 0) {
      this.entries[0] = { id: this.write('replace', stack), stack };
      return;
    }
    const timer = setTimeout(() => this.land(), TRAVERSAL_TIMEOUT_MS);
    this.traversal = { stack, timer };
    this.win.history.go(-this.at);
  }

  private readonly onPopState = () => {
    if (this.traversal) {
      this.land();
      return;
    }
    const i = this.currentEntryIndex();
    if (i >= 0) {
      this.at = i;
      this.show(this.entries[i].stack);
      return;
    }
    // Not an entry of this page load: its address says what to show, and the address bar is
    // corrected where the page it names may not be shown.
    const stack = this.stackForLocation();
    this.entries = [{ id: this.write('replace', stack), stack }];
    this.at = 0;
    this.show(stack);
  };

  /** The traversal of `go` has arrived: the entry it reached takes the new stack. */
  private land(): void {
    if (!this.traversal) return;
    const { stack, timer } = this.traversal;
    clearTimeout(timer);
    this.traversal = null;
    const i = this.currentEntryIndex();
    if (i >= 0) {
      this.at = i;
      this.entries[i] = { id: this.write('replace', stack), stack };
    } else {
      this.entries = [{ id: this.write('replace', stack), stack }];
      this.at = 0;
    }
    const waiting = this.waiting;
    this.waiting = [];
    for (const run of waiting) run();
  }

  private currentEntryIndex(): number {
    const state: unknown = this.win.history.state;
    const id =
      typeof state === 'object' && state !== null
        ? (state as Record<string, unknown>)[ENTRY_ID_KEY]
        : undefined;
    return typeof id === 'string' ? this.entries.findIndex((e) => e.id === id) : -1;
  }

  private stackForLocation(): StackPage[] {
    const { pathname, search } = this.win.location;
    return this.pagesForLocation(pathname + search).routes.map((r) => ({
      ...this.page(r.name, r.path || undefined),
      params: r.params,
    }));
  }

  private page(name: string, path = this.pathOf(name)): StackPage {
    return { key: `${name}-${this.nextId()}`, name, path };
  }

  private nextId(): string {
    return `${this.session}.${++this.serial}`;
  }

  private write(how: 'push' | 'replace', stack: readonly StackPage[]): string {
    const id = this.nextId();
    const data = { [ENTRY_ID_KEY]: id };
    const path = stack[stack.length - 1].path;
    if (how === 'push') this.win.history.pushState(data, '', path);
    else this.win.history.replaceState(data, '', path);
    return id;
  }

  private show(stack: readonly StackPage[]): void {
    this.stack = stack;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * The pages a location names by the route table (route name to path without its "/"): the one
 * whose path is the location's, or else the route whose path is "*". Throws on bad
 * percent-encoding.
 */
export function matchLocation(location: string, screens: Record<string, string>): LocationState {
  const query = location.indexOf('?');
  const pathname = query < 0 ? location : location.slice(0, query);
  const path = pathname.split('/').filter(Boolean).map(decodeURIComponent).join('/');
  const names = Object.keys(screens);
  const name =
    names.find((n) => screens[n] === path && path !== '*') ?? names.find((n) => screens[n] === '*');
  if (name === undefined) return { routes: [] };
  const params =
    query < 0 ? undefined : Object.fromEntries(new URLSearchParams(location.slice(query)));
  return { routes: [{ name, path: location, params }] };
}
