import { ChangeNotifier } from '../../platform/ChangeNotifier';

/** Fade and scale in or out. */
export const TOAST_ANIMATION_MS = 250;
/** A card toast starts leaving this long after it was shown. */
export const CARD_TOAST_MS = 2000;
/** Plain one-line toasts stay a little longer than cards, like the platform's own. */
export const PLAIN_TOAST_MS = 2300;

export type ToastPhase = 'entering' | 'exiting';

export interface CardToast {
  readonly kind: 'card';
  readonly id: number;
  readonly icon: number;
  readonly background: number;
  readonly foreground: number;
  readonly message: string;
  phase: ToastPhase;
}

export interface PlainToast {
  readonly kind: 'plain';
  readonly id: number;
  readonly message: string;
  phase: ToastPhase;
}

export type Toast = CardToast | PlainToast;

/**
 * The toasts on screen, oldest first. Toasts never replace each other: each one
 * leaves on its own schedule and is removed once its fade-out has run.
 */
export class ToastHost extends ChangeNotifier {
  private list: Toast[] = [];
  private nextId = 1;
  private readonly outTimers = new Map<number, ReturnType<typeof setTimeout>>();

  get toasts(): readonly Toast[] {
    return this.list;
  }

  showCard(icon: number, background: number, foreground: number, message: string): number {
    const id = this.nextId++;
    this.add({ kind: 'card', id, icon, background, foreground, message, phase: 'entering' }, CARD_TOAST_MS);
    return id;
  }

  showPlain(message: string, durationMs: number = PLAIN_TOAST_MS): number {
    const id = this.nextId++;
    this.add({ kind: 'plain', id, message, phase: 'entering' }, durationMs);
    return id;
  }

  /** Starts the fade-out; a toast already gone is left alone, one already leaving starts its fade-out again. */
  dismiss(id: number): void {
    const toast = this.list.find((t) => t.id === id);
    if (!toast) return;
    toast.phase = 'exiting';
    const running = this.outTimers.get(id);
    if (running !== undefined) clearTimeout(running);
    this.outTimers.set(
      id,
      setTimeout(() => {
        this.outTimers.delete(id);
        this.list = this.list.filter((t) => t.id !== id);
        this.notifyListeners();
      }, TOAST_ANIMATION_MS),
    );
    this.list = [...this.list];
    this.notifyListeners();
  }

  /** A tap anywhere sends every card away early. */
  dismissCards(): void {
    for (const t of this.list) if (t.kind === 'card' && t.phase === 'entering') this.dismiss(t.id);
  }

  private add(toast: Toast, durationMs: number): void {
    this.list = [...this.list, toast];
    setTimeout(() => this.dismiss(toast.id), durationMs);
    this.notifyListeners();
  }
}

let host: ToastHost | null = null;

export function toastHost(): ToastHost {
  host ??= new ToastHost();
  return host;
}

export function resetToastHostForTests(): void {
  host = null;
}
