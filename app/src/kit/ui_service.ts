import { action, makeObservable, observableRef } from 'mobx';

export type AlertType = 'success' | 'error' | 'warning' | 'info' | 'question';
export type Entrance = 'bottom' | 'top' | 'scale';

export interface AlertButton {
  text: string;
  /** Background colour; the kit's default when absent. */
  color?: string;
  /** Runs after the dialog has closed. */
  onPress?: () => void;
}

export interface AlertOptions {
  type: AlertType;
  title: string;
  text: string;
  buttons: AlertButton[];
  entrance: Entrance;
  /** A tap outside or the back key closes it without running a button. */
  dismissible: boolean;
  /** The animated header repeats; default true. */
  loopHeader?: boolean;
  /** A fixed icon in place of the animated header. */
  headerIcon?: { name: string; color: string; size: number };
  /** A close icon at the top. */
  closeIcon?: boolean;
}

export interface DialogOptions {
  title?: string;
  /** Picture at the top, by asset path. */
  svg?: { path: string; color: string; size: number };
  /** Read on every render, so an observable text stays current. */
  text?: () => string;
  progress?: boolean;
  dismissible: boolean;
  /** Screen-supplied content drawn under the rest. */
  render?: () => unknown;
}

export interface SheetOptions {
  render: () => unknown;
  elevation?: number;
  dismissible?: boolean;
}

export interface SnackbarOptions {
  title: string;
  message: string;
  icon?: string;
  pulseIcon?: boolean;
  iconColor?: string;
  backgroundColor?: string;
  textColor?: string;
  margin?: { left: number; top: number; right: number; bottom: number };
  durationMs?: number;
  /** A button at the end, e.g. "Ver"; pressing it closes the snackbar, then runs it. */
  action?: { label: string; onPress: () => void };
}

export type Overlay = (
  | { id: number; kind: 'alert'; options: AlertOptions }
  | { id: number; kind: 'dialog'; options: DialogOptions }
  | { id: number; kind: 'sheet'; options: SheetOptions }
  | { id: number; kind: 'snackbar'; options: SnackbarOptions }
) & {
  /** The route on top when it opened; it closes when that route is left. Snackbars belong to none. */
  route?: string;
};

export interface OverlayHandle {
  readonly id: number;
  readonly isOpen: boolean;
  /** Resolves once it has closed, however it was closed. */
  readonly closed: Promise<void>;
  close(): void;
}

const DEFAULT_SNACKBAR_MS = 3000;

/** Dialogs, sheets and snackbars without a screen context; the overlay host draws `overlays`. */
export class UiService {
  static readonly instance = new UiService();

  overlays: readonly Overlay[] = [];
  private nextId = 1;
  private currentRoute: () => string | undefined = () => undefined;
  private readonly waiters = new Map<number, () => void>();
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();

  constructor() {
    makeObservable<UiService, 'open'>(this, {
      overlays: observableRef,
      open: action,
      close: action,
      closeLeftRoutes: action,
      reset: action,
    });
  }

  /** Where the key of the route on top is read when an overlay opens. */
  attachRoutes(currentRoute: () => string | undefined): void {
    this.currentRoute = currentRoute;
  }

  /** A route that is left takes its dialogs and sheets with it, so none stays over the next screen. */
  closeLeftRoutes(focusedRoute: string | undefined): void {
    for (const overlay of this.overlays) {
      if (overlay.route !== undefined && overlay.route !== focusedRoute) this.close(overlay.id);
    }
  }

  alert(options: AlertOptions): OverlayHandle {
    return this.open({ kind: 'alert', options });
  }

  dialog(options: DialogOptions): OverlayHandle {
    return this.open({ kind: 'dialog', options });
  }

  sheet(options: SheetOptions): OverlayHandle {
    return this.open({ kind: 'sheet', options });
  }

  snackbar(options: SnackbarOptions): OverlayHandle {
    const handle = this.open({ kind: 'snackbar', options });
    this.timers.set(
      handle.id,
      setTimeout(() => this.close(handle.id), options.durationMs ?? DEFAULT_SNACKBAR_MS),
    );
    return handle;
  }

  isOpen(id: number): boolean {
    return this.overlays.some((o) => o.id === id);
  }

  close(id: number): void {
    if (!this.isOpen(id)) return;
    this.overlays = this.overlays.filter((o) => o.id !== id);
    const timer = this.timers.get(id);
    if (timer) clearTimeout(timer);
    this.timers.delete(id);
    this.waiters.get(id)?.();
    this.waiters.delete(id);
  }

  /**
   * The topmost dialog, alert or sheet. Snackbars are left out: they cover nothing and go by
   * themselves, so a back never spends itself on one (and never leaves a screen unchanged for it).
   */
  topModal(): Exclude<Overlay, { kind: 'snackbar' }> | undefined {
    for (let i = this.overlays.length - 1; i >= 0; i--) {
      const overlay = this.overlays[i];
      if (overlay.kind !== 'snackbar') return overlay;
    }
    return undefined;
  }

  /** Closes the topmost dialog, alert or sheet; false when none is open. */
  closeTop(): boolean {
    const top = this.topModal();
    if (!top) return false;
    this.close(top.id);
    return true;
  }

  /** A tap outside or the back key: closes the topmost dialog, alert or sheet when it allows it. True when one was open. */
  dismissTop(): boolean {
    const top = this.topModal();
    if (!top) return false;
    if (top.options.dismissible !== false) this.close(top.id);
    return true;
  }

  /** Every button closes its dialog before its action runs. */
  press(id: number, button: AlertButton): void {
    this.close(id);
    button.onPress?.();
  }

  reset(): void {
    for (const id of [...this.overlays.map((o) => o.id)]) this.close(id);
  }

  private open(overlay: Omit<Overlay, 'id'>): OverlayHandle {
    const id = this.nextId++;
    const route = overlay.kind === 'snackbar' ? undefined : this.currentRoute();
    this.overlays = [...this.overlays, { ...overlay, id, route } as Overlay];
    const closed = new Promise<void>((resolve) => this.waiters.set(id, resolve));
    const isOpen = () => this.isOpen(id);
    return {
      id,
      get isOpen() {
        return isOpen();
      },
      closed,
      close: () => this.close(id),
    };
  }
}
