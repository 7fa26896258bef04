import type { RouteParams } from './navigation_service';

/** One opening of a route: two openings of one path have two keys. */
export interface StackEntry {
  key: string;
  path: string;
  params?: RouteParams;
}

/** How the stack last moved: what the browser's history and the transitions follow. */
export type StackChange = 'push' | 'replace' | 'reset' | 'back';

type Listener = (change: StackChange) => void;

let nextKey = 0;
const entry = (path: string, params?: RouteParams): StackEntry => ({ key: `${path}-${nextKey++}`, path, params });

/**
 * The app's routes as a stack, the top one on screen. A route that refuses removal (a save under way)
 * is never replaced, reset away or popped; the refused move reports false and changes nothing.
 */
export class RouteStack {
  private list: readonly StackEntry[];
  private readonly held = new Set<string>();
  private readonly listeners = new Set<Listener>();

  constructor(initialPath: string) {
    this.list = [entry(initialPath)];
  }

  get entries(): readonly StackEntry[] {
    return this.list;
  }

  get top(): StackEntry {
    return this.list[this.list.length - 1];
  }

  push(path: string, params?: RouteParams): boolean {
    return this.move('push', [...this.list, entry(path, params)]);
  }

  replace(path: string, params?: RouteParams): boolean {
    if (this.held.has(this.top.key)) return false;
    return this.move('replace', [...this.list.slice(0, -1), entry(path, params)]);
  }

  resetTo(path: string, params?: RouteParams): boolean {
    if (this.list.some((e) => this.held.has(e.key))) return false;
    return this.move('reset', [entry(path, params)]);
  }

  goBack(): boolean {
    if (!this.canGoBack() || this.held.has(this.top.key)) return false;
    return this.move('back', this.list.slice(0, -1));
  }

  canGoBack(): boolean {
    return this.list.length > 1;
  }

  /** While on, the route with `key` stays where it is. */
  hold(key: string, on: boolean): void {
    if (on) this.held.add(key);
    else this.held.delete(key);
  }

  /** Told after every move; returns the way to stop listening. */
  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private move(change: StackChange, list: readonly StackEntry[]): true {
    this.list = list;
    this.listeners.forEach((listener) => listener(change));
    return true;
  }
}
