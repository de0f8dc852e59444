import { useEffect, type ReactNode } from 'react';
import { IonLoading, IonSpinner, IonToast } from '@ionic/react';
import { ChangeNotifier, ValueNotifier } from './notifier';
import { useListenable, useValueListenable } from './hooks';
import { NavigatorKey, Route, type NavigatorState } from './navigator_state';
import { useRoute } from './navigator';

/** The app's one navigator, reachable from code without a screen at hand. */
export const rootNavigatorKey = new NavigatorKey();

function navigatorOf(nav?: NavigatorState | null): NavigatorState {
  const state = nav ?? rootNavigatorKey.currentState;
  if (!state) throw new Error('no navigator is attached');
  return state;
}

// ---------------------------------------------------------------- dialogs

export interface DialogOptions {
  builder: () => ReactNode;
  barrierDismissible?: boolean;
  navigator?: NavigatorState | null;
}

/** Opens a dialog as a route; resolves with what it was popped with. */
export function showDialog<T = unknown>(options: DialogOptions): Promise<T | undefined> {
  const route = new Route<T>({
    builder: options.builder,
    kind: 'dialog',
    barrierDismissible: options.barrierDismissible ?? true,
  });
  return navigatorOf(options.navigator).push(route);
}

/** Opens a bottom sheet as a route; resolves with what it was popped with. */
export function showModalBottomSheet<T = unknown>(options: DialogOptions): Promise<T | undefined> {
  const route = new Route<T>({
    builder: options.builder,
    kind: 'sheet',
    barrierDismissible: options.barrierDismissible ?? true,
  });
  return navigatorOf(options.navigator).push(route);
}

/** Pops the route the calling view is in, when it is still on top. */
export function usePopSelf(): (result?: unknown) => void {
  const route = useRoute();
  return (result?: unknown) => {
    if (route?.isCurrent) route.navigator?.pop(result);
  };
}

export interface DialogAction {
  label: string;
  value?: unknown;
  onPressed?: () => void;
  /** Keep the dialog open after the press. */
  keepOpen?: boolean;
}

interface AlertDialogProps {
  title?: ReactNode;
  content?: ReactNode;
  actions?: DialogAction[];
  style?: React.CSSProperties;
  titleStyle?: React.CSSProperties;
  contentStyle?: React.CSSProperties;
  actionStyle?: React.CSSProperties;
}

/** A dialog with a title, a text and buttons along its bottom. */
export function AlertDialog({ title, content, actions = [], style, titleStyle, contentStyle, actionStyle }: AlertDialogProps): ReactNode {
  const popSelf = usePopSelf();
  return (
    <div className="alert-dialog" role="dialog" style={style}>
      {title !== undefined && (
        <div className="alert-dialog-title" style={titleStyle}>
          {title}
        </div>
      )}
      {content !== undefined && (
        <div className="alert-dialog-content" style={contentStyle}>
          {content}
        </div>
      )}
      {actions.length > 0 && (
        <div className="alert-dialog-actions">
          {actions.map((a) => (
            <button
              key={a.label}
              type="button"
              className="alert-dialog-action"
              style={actionStyle}
              onClick={() => {
                if (!a.keepOpen) popSelf(a.value);
                a.onPressed?.();
              }}
            >
              {a.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

// ---------------------------------------------------------------- snack bars

export interface SnackBarOptions {
  content: ReactNode;
  action?: { label: string; onPressed: () => void };
  /** Milliseconds; 4 s when not given. */
  duration?: number;
  floating?: boolean;
  backgroundColor?: string;
  textColor?: string;
}

interface ShownSnackBar extends SnackBarOptions {
  id: number;
}

let nextOverlayId = 1;

class TimedSlot<T extends { id: number }> extends ValueNotifier<T | null> {
  private timer: ReturnType<typeof setTimeout> | null = null;

  show(item: T, duration: number): void {
    if (this.timer) clearTimeout(this.timer);
    this.value = item;
    this.timer = setTimeout(() => this.hide(item.id), duration);
  }

  hide(id?: number): void {
    if (id !== undefined && this.value?.id !== id) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.value = null;
  }
}

export const snackBarSlot = new TimedSlot<ShownSnackBar>(null);

/** Shows a snack bar at the bottom of the app, replacing the one showing. */
export function showSnackBar(options: SnackBarOptions): void {
  snackBarSlot.show({ ...options, id: nextOverlayId++ }, options.duration ?? 4000);
}

export function hideCurrentSnackBar(): void {
  snackBarSlot.hide();
}

// ---------------------------------------------------------------- toasts

export interface ToastOptions {
  /** "bottom" unless given. */
  gravity?: 'top' | 'center' | 'bottom';
  /** "short" is 2 s, "long" 3.5 s. */
  length?: 'short' | 'long';
  backgroundColor?: string;
  textColor?: string;
}

interface ShownToast extends ToastOptions {
  id: number;
  message: string;
}

export const toastSlot = new TimedSlot<ShownToast>(null);

/** A short message that disappears by itself. */
export function showToast(message: string, options: ToastOptions = {}): void {
  toastSlot.show({ ...options, message, id: nextOverlayId++ }, options.length === 'long' ? 3500 : 2000);
}

// ---------------------------------------------------------------- loading overlay

export interface LoadingState {
  status: string;
  /** 0 to 1 while a progress is shown, else null (a spinner). */
  progress: number | null;
  /** A black mask behind the box instead of a clear one. */
  blackMask: boolean;
}

/** The global loading overlay: one box over every screen with a status text and an optional percentage. */
export const EasyLoading = {
  state: new ValueNotifier<LoadingState | null>(null),
  show(options: { status?: string; blackMask?: boolean } = {}): void {
    this.state.value = { status: options.status ?? '', progress: null, blackMask: options.blackMask ?? false };
  },
  showProgress(progress: number, options: { status?: string } = {}): void {
    const clamped = Math.max(0, Math.min(1, Number.isFinite(progress) ? progress : 0));
    this.state.value = { status: options.status ?? '', progress: clamped, blackMask: this.state.value?.blackMask ?? false };
  },
  dismiss(): void {
    this.state.value = null;
  },
  get isShow(): boolean {
    return this.state.value !== null;
  },
};

// ---------------------------------------------------------------- overlay entries

/** A view inserted above every screen until it is removed. */
export class OverlayEntry {
  readonly id = nextOverlayId++;
  readonly builder: () => ReactNode;
  private removed = false;

  constructor(builder: () => ReactNode) {
    this.builder = builder;
  }

  get mounted(): boolean {
    return !this.removed && overlayEntries.entries.includes(this);
  }

  /** Removes the entry; removing it twice is an error. */
  remove(): void {
    if (this.removed) throw new Error('overlay entry already removed');
    this.removed = true;
    overlayEntries.remove(this);
  }
}

class OverlayEntries extends ChangeNotifier {
  entries: OverlayEntry[] = [];
  insert(entry: OverlayEntry): void {
    this.entries = [...this.entries, entry];
    this.notifyListeners();
  }
  remove(entry: OverlayEntry): void {
    this.entries = this.entries.filter((e) => e !== entry);
    this.notifyListeners();
  }
}

export const overlayEntries = new OverlayEntries();

export const Overlay = {
  insert(builder: () => ReactNode): OverlayEntry {
    const entry = new OverlayEntry(builder);
    overlayEntries.insert(entry);
    return entry;
  },
};

// ---------------------------------------------------------------- views

/** The small loading spinner in a 20 × 20 box. */
export function LoaderSpinner({ color }: { color: string }): ReactNode {
  return (
    <div className="loader-spinner-box">
      <div className="loader-spinner" style={{ width: 20, height: 20 }}>
        <IonSpinner name="circular" style={{ width: 20, height: 20, color, '--color': color } as React.CSSProperties} />
      </div>
    </div>
  );
}

/** A modal progress overlay over its child while `inAsyncCall` is true. */
export function ModalProgressHUD({
  inAsyncCall,
  children,
  color = '#ffffff',
  opacity = 0.3,
}: {
  inAsyncCall: boolean;
  children: ReactNode;
  color?: string;
  opacity?: number;
}): ReactNode {
  return (
    <div className="modal-progress-host" aria-busy={inAsyncCall}>
      {children}
      {inAsyncCall && (
        // Covers only its own screen (it goes with it), so it stays a small control of its own.
        <div className="modal-progress" data-testid="modal-progress" role="progressbar" aria-label="Loading" style={{ background: `rgba(0,0,0,${opacity})` }}>
          <IonSpinner name="circular" style={{ color }} />
        </div>
      )}
    </div>
  );
}

function SnackBarView(): ReactNode {
  const bar = useValueListenable(snackBarSlot);
  if (!bar) return null;
  return (
    <div
      className={`snack-bar${bar.floating ? ' snack-bar-floating' : ''}`}
      role="status"
      style={{ background: bar.backgroundColor, color: bar.textColor }}
    >
      <div className="snack-bar-content">{bar.content}</div>
      {bar.action && (
        <button
          type="button"
          className="snack-bar-action"
          onClick={() => {
            snackBarSlot.hide(bar.id);
            bar.action!.onPressed();
          }}
        >
          {bar.action.label}
        </button>
      )}
    </div>
  );
}

const TOAST_POSITION = { top: 'top', center: 'middle', bottom: 'bottom' } as const;

/** The toast on Ionic's toast: announced to assistive technology, gone by itself (the slot times it). */
function ToastView(): ReactNode {
  const toast = useValueListenable(toastSlot);
  return (
    <IonToast
      isOpen={toast !== null}
      message={toast?.message ?? ''}
      position={TOAST_POSITION[toast?.gravity ?? 'bottom']}
      className={`toast toast-${toast?.gravity ?? 'bottom'}`}
      htmlAttributes={{ role: 'alert', 'data-testid': 'toast' }}
      style={{
        '--background': toast?.backgroundColor ?? 'rgba(60, 60, 60, 0.92)',
        '--color': toast?.textColor ?? '#fff',
        '--border-radius': '20px',
        '--max-width': '80%',
        '--width': 'fit-content',
      } as React.CSSProperties}
      onDidDismiss={() => {
        if (toast) toastSlot.hide(toast.id);
      }}
    />
  );
}

/** The loading overlay on Ionic's loading: a spinner or a percentage, the status under it; no way around it until dismissed. */
function LoadingView(): ReactNode {
  const state = useValueListenable(EasyLoading.state);
  const percent = state?.progress === null || state === null ? null : Math.round(state.progress * 100);
  const message = [percent === null ? '' : `${percent}%`, state?.status ?? ''].filter((t) => t !== '').join(' ');
  return (
    <IonLoading
      isOpen={state !== null}
      message={message === '' ? undefined : message}
      spinner={percent === null ? 'circular' : null}
      backdropDismiss={false}
      showBackdrop
      className={`loading-overlay${state?.blackMask ? ' loading-overlay-black' : ''}`}
      htmlAttributes={{ 'data-testid': 'loading-overlay', ...(percent === null ? {} : { role: 'progressbar', 'aria-valuenow': percent }) }}
      style={{
        '--background': 'rgba(0, 0, 0, 0.85)',
        '--spinner-color': '#fff',
        '--backdrop-opacity': state?.blackMask ? '0.5' : '0',
        color: '#fff',
      } as React.CSSProperties}
    />
  );
}

function EntriesView(): ReactNode {
  useListenable(overlayEntries);
  return (
    <>
      {overlayEntries.entries.map((e) => (
        <div key={e.id} className="overlay-entry">
          {e.builder()}
        </div>
      ))}
    </>
  );
}

/** Everything drawn above the navigator: entries, snack bar, toast, loading overlay. */
export function OverlayHost(): ReactNode {
  useEffect(() => () => EasyLoading.dismiss(), []);
  return (
    <>
      <EntriesView />
      <SnackBarView />
      <ToastView />
      <LoadingView />
    </>
  );
}
