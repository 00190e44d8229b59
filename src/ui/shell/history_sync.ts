import type { PageStackModel } from './page_stack_model';

interface Marker {
  readonly run: string;
  readonly depth: number;
}

function readMarker(state: unknown): Marker | undefined {
  if (typeof state !== 'object' || state === null || !('kavrelon' in state)) return undefined;
  const marker: unknown = state.kavrelon;
  if (typeof marker !== 'object' || marker === null) return undefined;
  if (!('run' in marker) || !('depth' in marker)) return undefined;
  const { run, depth } = marker;
  if (typeof run !== 'string' || typeof depth !== 'number' || !Number.isInteger(depth)) {
    return undefined;
  }
  return { run, depth };
}

/**
 * Keeps the browser's history as deep as the page stack's back entries, so that the phone's
 * back gesture or button is the system back action: each history step back is one `back()` of
 * the stack, and history steps back beyond the bottom page leave the app.
 *
 * History entries carry only their depth, so any entry of a depth stands for whichever page or
 * overlay is at that depth now: a notice that ends under a newer page just makes the history one
 * shorter. Changes of the stack are applied in one step after the current task's changes
 * (`queueMicrotask`), and never while a traversal of ours is under way.
 */
export class HistorySync {
  private readonly run = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  private depth = 0;
  /** A `history.go` of ours has not arrived yet. */
  private traversing = false;
  /** The browser stands on an entry that is not ours (one the user made by changing the hash). */
  private away = false;
  private scheduled = false;
  private started = false;

  constructor(
    private readonly model: PageStackModel,
    private readonly history: History,
    private readonly events: Pick<Window, 'addEventListener' | 'removeEventListener'>,
  ) {}

  /**
   * Starts following the model and the browser; returns the function that stops it. Attaching
   * again after a stop (as React's strict mode does) resumes without a second start.
   */
  attach(): () => void {
    const onPopState = (event: PopStateEvent) => {
      this.onPopState(event.state);
    };
    this.events.addEventListener('popstate', onPopState);
    const removeListener = this.model.addListener(() => {
      this.schedule();
    });
    if (!this.started) this.start();
    this.schedule();
    return () => {
      this.events.removeEventListener('popstate', onPopState);
      removeListener();
    };
  }

  private start(): void {
    this.started = true;
    const current = readMarker(this.history.state);
    if (current !== undefined && current.depth > 0) {
      // A reload above the entries of an earlier run: go down to the entry that opened the app.
      this.traversing = true;
      this.history.go(-current.depth);
    } else {
      this.mark(0, 'replace');
    }
  }

  private onPopState(state: unknown): void {
    const marker = readMarker(state);
    if (marker === undefined) {
      this.away = true;
      return;
    }
    if (marker.run !== this.run) {
      // Arrived on the entry that opened the app in an earlier run: it is ours from now on.
      this.mark(marker.depth, 'replace');
    }
    const from = this.depth;
    this.depth = marker.depth;
    const ours = this.traversing || this.away;
    this.traversing = false;
    this.away = false;
    if (!ours) {
      for (let step = from; step > marker.depth; step--) this.model.back();
    }
    this.reconcile();
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      this.reconcile();
    });
  }

  private reconcile(): void {
    if (this.traversing || this.away) return;
    const wanted = this.model.depth;
    while (this.depth < wanted) this.mark(this.depth + 1, 'push');
    if (this.depth > wanted) {
      this.traversing = true;
      this.history.go(wanted - this.depth);
    }
  }

  private mark(depth: number, how: 'push' | 'replace'): void {
    const state = { kavrelon: { run: this.run, depth } };
    if (how === 'push') this.history.pushState(state, '');
    else this.history.replaceState(state, '');
    this.depth = depth;
  }
}
