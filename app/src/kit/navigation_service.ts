import { UiService } from './ui_service';

export type RouteParams = Record<string, string | number | boolean | null | undefined>;

/** What the navigator of the screen layer offers; the route host plugs it in. */
export interface NavigatorAdapter {
  push(path: string, params?: RouteParams): void;
  replace(path: string, params?: RouteParams): void;
  resetTo(path: string, params?: RouteParams): void;
  goBack(): void;
  canGoBack(): boolean;
  currentPath(): string | undefined;
  /** The key of the route on top: two openings of one path have two keys. */
  currentKey(): string | undefined;
  currentParams(): RouteParams | undefined;
}

/** Navigation by name, usable from controllers without a screen context. */
export class NavigationService {
  static readonly instance = new NavigationService();

  private adapter: NavigatorAdapter | null = null;
  private readonly pending: Array<(adapter: NavigatorAdapter) => void> = [];

  attach(adapter: NavigatorAdapter | null): void {
    this.adapter = adapter;
    UiService.instance.attachRoutes(() => this.adapter?.currentKey());
    if (adapter) this.pending.splice(0).forEach((run) => run(adapter));
  }

  /** Pushes the route on top of the stack. */
  toNamed(path: string, params?: RouteParams): void {
    this.run((nav) => nav.push(path, params));
  }

  /** Replaces the current route. */
  offNamed(path: string, params?: RouteParams): void {
    this.run((nav) => nav.replace(path, params));
  }

  /** Replaces the whole stack. */
  offAllNamed(path: string, params?: RouteParams): void {
    this.run((nav) => nav.resetTo(path, params));
  }

  /** Closes the topmost dialog or sheet; only when none is open does it pop a route. */
  back(): void {
    if (UiService.instance.closeTop()) return;
    this.run((nav) => {
      if (nav.canGoBack()) nav.goBack();
    });
  }

  /** The navigator moved: dialogs and sheets of the routes it left close. */
  routeChanged(): void {
    UiService.instance.closeLeftRoutes(this.adapter?.currentKey());
  }

  /**
   * A back that does not come from the app's own arrow (the browser's back button, the phone's back key):
   * an overlay on top takes it, closing when it allows it, as the back key does. True when it was taken.
   */
  backTakenByOverlay(): boolean {
    return UiService.instance.dismissTop();
  }

  get currentRoute(): string | undefined {
    return this.adapter?.currentPath();
  }

  get arguments(): RouteParams | undefined {
    return this.adapter?.currentParams();
  }

  /** A call made before the navigator is mounted runs as soon as it is. */
  private run(step: (adapter: NavigatorAdapter) => void): void {
    if (this.adapter) step(this.adapter);
    else this.pending.push(step);
  }
}
