import { action, computed, makeObservable, observableShallow } from 'mobx';
import type { DialogDescriptor } from './dialog-descriptor';

export type OverlayKind = 'dialog' | 'sheet';

interface AlertAction<T> {
  label: string;
  value: T;
  role?: 'default' | 'cancel' | 'destructive';
}

export interface AlertSpec<T> {
  title?: string;
  message?: string;
  actions: readonly AlertAction<T>[];
  /** A tap outside or the back button closes it with no result. Defaults to true. */
  dismissible?: boolean;
}

/** Builds custom overlay content; the view layer gives it its own node type. */
export type OverlayRender = (close: (result?: unknown) => void) => unknown;

export type OverlayContent =
  | { type: 'alert'; spec: AlertSpec<unknown> }
  | { type: 'custom'; render: OverlayRender; label: string }
  | { type: 'descriptor'; descriptor: DialogDescriptor };

export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly content: OverlayContent;
  readonly dismissible: boolean;
  /** A look of its own (panel and scrim), when not the plain dialog or sheet. */
  readonly variant: string | undefined;
}

export type SnackbarTone = 'info' | 'success' | 'warning' | 'error';

/** A button on a snackbar; pressing it closes the snackbar, then runs. */
interface SnackbarAction {
  label: string;
  run: () => void;
}

/** Where a snackbar stands: above the bottom edge (the default) or below the top one. */
export type SnackbarPlacement = 'bottom' | 'top';

export interface SnackbarSpec {
  title?: string;
  message: string;
  tone?: SnackbarTone;
  durationMs?: number;
  action?: SnackbarAction;
  placement?: SnackbarPlacement;
  /** A number shown in a ringed circle, read live (an observable value redraws it). */
  countdown?: () => number;
}

export interface SnackbarEntry extends Required<
  Omit<SnackbarSpec, 'title' | 'action' | 'countdown'>
> {
  readonly id: number;
  readonly title: string | undefined;
  readonly action: SnackbarAction | undefined;
  readonly countdown: (() => number) | undefined;
}

export interface CustomOverlayOptions {
  /** The accessible name of the dialog or sheet. */
  label: string;
  dismissible?: boolean;
  variant?: string;
}

/** A described overlay is named by its renderer. */
export type DescriptorOverlayOptions = Omit<CustomOverlayOptions, 'label'>;

const SNACKBAR_MS = 3000;

/** Dialogs, bottom sheets and snackbars shown above every route. */
export class OverlayHost {
  overlays: OverlayEntry[] = [];
  snackbars: SnackbarEntry[] = [];
  private readonly results = new Map<number, (result: unknown) => void>();
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private nextId = 1;
  private views = 0;

  constructor() {
    makeObservable<OverlayHost, 'open'>(this, {
      overlays: observableShallow,
      snackbars: observableShallow,
      isDialogOpen: computed,
      hasOpen: computed,
      open: action,
      close: action,
      closeTop: action,
      showSnackbar: action,
      dismissSnackbar: action,
      dismissErrors: action,
    });
  }

  get isDialogOpen(): boolean {
    return this.overlays.some((entry) => entry.kind === 'dialog');
  }

  get hasOpen(): boolean {
    return this.overlays.length > 0;
  }

  /** A view shows this host (what the overlays are drawn in exists). */
  get hasView(): boolean {
    return this.views > 0;
  }

  /** The view calls this when it mounts; the returned function detaches it. */
  attachView(): () => void {
    this.views++;
    let attached = true;
    return () => {
      if (attached) this.views--;
      attached = false;
    };
  }

  showAlert<T>(spec: AlertSpec<T>): Promise<T | undefined> {
    return this.open('dialog', { type: 'alert', spec }, spec.dismissible ?? true, undefined);
  }

  showDialog<T>(render: OverlayRender, options: CustomOverlayOptions): Promise<T | undefined> {
    return this.openCustom('dialog', render, options);
  }

  showBottomSheet<T>(render: OverlayRender, options: CustomOverlayOptions): Promise<T | undefined> {
    return this.openCustom('sheet', render, options);
  }

  /** Shows a dialog or sheet described as data; the view draws it with the renderer of its kind. */
  present<T>(
    kind: OverlayKind,
    descriptor: DialogDescriptor,
    options: DescriptorOverlayOptions = {},
  ): Promise<T | undefined> {
    return this.open(
      kind,
      { type: 'descriptor', descriptor },
      options.dismissible ?? true,
      options.variant,
    );
  }

  close(id: number, result?: unknown): void {
    const index = this.overlays.findIndex((entry) => entry.id === id);
    if (index < 0) return;
    this.overlays.splice(index, 1);
    const resolve = this.results.get(id);
    this.results.delete(id);
    resolve?.(result);
  }

  /** Closes the top overlay when it may be dismissed; true when one was open. */
  closeTop(): boolean {
    const top = this.overlays[this.overlays.length - 1];
    if (!top) return false;
    if (top.dismissible) this.close(top.id);
    return true;
  }

  /** Shows one snackbar; a new one replaces the one shown, so they never stack. */
  showSnackbar(spec: SnackbarSpec): number {
    for (const shown of [...this.snackbars]) this.dismissSnackbar(shown.id);
    const id = this.nextId++;
    const entry: SnackbarEntry = {
      id,
      title: spec.title,
      action: spec.action,
      countdown: spec.countdown,
      placement: spec.placement ?? 'bottom',
      message: spec.message,
      tone: spec.tone ?? 'info',
      durationMs: spec.durationMs ?? SNACKBAR_MS,
    };
    this.snackbars.push(entry);
    this.timers.set(
      id,
      setTimeout(() => this.dismissSnackbar(id), entry.durationMs),
    );
    return id;
  }

  dismissSnackbar(id: number): void {
    clearTimeout(this.timers.get(id));
    this.timers.delete(id);
    const index = this.snackbars.findIndex((entry) => entry.id === id);
    if (index >= 0) this.snackbars.splice(index, 1);
  }

  /**
   * Dismisses the error snackbars: when their cause is mended, or when the screen on top changes
   * (an error belongs to the screen whose input caused it; a confirmation stays, since it often
   * reports what closed that screen).
   */
  dismissErrors(): void {
    for (const shown of this.snackbars.filter((entry) => entry.tone === 'error')) {
      this.dismissSnackbar(shown.id);
    }
  }

  private openCustom<T>(
    kind: OverlayKind,
    render: OverlayRender,
    options: CustomOverlayOptions,
  ): Promise<T | undefined> {
    const content: OverlayContent = { type: 'custom', render, label: options.label };
    return this.open(kind, content, options.dismissible ?? true, options.variant);
  }

  private open<T>(
    kind: OverlayKind,
    content: OverlayContent,
    dismissible: boolean,
    variant: string | undefined,
  ): Promise<T | undefined> {
    const id = this.nextId++;
    return new Promise<T | undefined>((resolve) => {
      this.results.set(id, resolve as (result: unknown) => void);
      this.overlays.push({ id, kind, content, dismissible, variant });
    });
  }
}
