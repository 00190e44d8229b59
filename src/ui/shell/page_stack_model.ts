import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../utill/change_notifier';
import { BottomNoticeQueue, PageContext } from '../../utill/page_context';
import { PageOverlays } from './page_overlays';

/**
 * prepared: rendered ahead for a `replace`, hidden and with none of its effects run yet;
 * entering: sliding in over the page beneath; resting: in place; leaving: sliding out after a
 * pop; replaced: lying still under the page that replaces it until that one has slid in.
 */
export type FrameState = 'prepared' | 'entering' | 'resting' | 'leaving' | 'replaced';

/** One page as the stack renders it. */
export interface PageFrame {
  readonly key: number;
  readonly element: ReactNode;
  readonly context: PageContext;
  readonly overlays: PageOverlays;
  readonly state: FrameState;
}

interface MutableFrame extends PageFrame {
  state: FrameState;
}

/**
 * What the system back action goes through, newest last: each page, followed by the back
 * handlers of that page's open overlays (notice, drawer, dialog). One history entry each.
 */
type BackEntry =
  | { readonly kind: 'page'; readonly frame: MutableFrame }
  | { readonly kind: 'handler'; readonly page: PageContext; readonly onBack: () => void };

export interface PageStackOptions {
  readonly bottomNotices?: BottomNoticeQueue;
  /** How long a page takes to slide; 0 for no motion. Asked at every change of page. */
  readonly transitionMs?: () => number;
}

export const pageTransitionMs = 300;

function motionPreferred(): boolean {
  // Test environments may have no media queries at all.
  const matchMedia: unknown = Reflect.get(globalThis, 'matchMedia');
  if (typeof matchMedia !== 'function') return true;
  return !globalThis.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * The page stack: push, replace and pop, plus the back handlers of overlays. Covered pages stay
 * in `frames` (mounted, with their state) until they are popped; only `top` is the page the user
 * sees and touches. `depth` is the index of the newest back entry, which the history sync keeps
 * equal to the browser's history position.
 */
export class PageStackModel extends ChangeNotifier {
  readonly bottomNotices: BottomNoticeQueue;
  private readonly transitionMs: () => number;
  private renderOrder: MutableFrame[] = [];
  private entries: BackEntry[] = [];
  /** The page each open page has prepared to put in its place. */
  private readonly prepared = new Map<PageContext, MutableFrame>();
  private nextKey = 1;

  constructor(initialPage: ReactNode, options: PageStackOptions = {}) {
    super();
    this.bottomNotices = options.bottomNotices ?? new BottomNoticeQueue();
    this.transitionMs = options.transitionMs ?? (() => (motionPreferred() ? pageTransitionMs : 0));
    const frame = this.createFrame(initialPage, 'resting');
    this.renderOrder = [frame];
    this.entries = [{ kind: 'page', frame }];
  }

  /** Every mounted page, bottom first; a page sliding out lies above the new top. */
  get frames(): readonly PageFrame[] {
    return this.renderOrder;
  }

  /** The page the user sees and touches. */
  get top(): PageFrame {
    return this.topFrame();
  }

  /** The number of open pages. */
  get length(): number {
    return this.pageEntries().length;
  }

  get depth(): number {
    return this.entries.length - 1;
  }

  /** Whether `frame` is painted: the top, a page in motion, or the page under one sliding in. */
  isVisible(frame: PageFrame): boolean {
    if (frame === this.top || frame.state === 'leaving' || frame.state === 'replaced') return true;
    const above = this.renderOrder.slice(this.renderOrder.indexOf(frame) + 1);
    const nextOpen = above.find((other) => other.context.isOpen && other.state !== 'prepared');
    return nextOpen?.state === 'entering';
  }

  /** Opens `page` on top. Nothing happens when `from` has closed. */
  push(page: ReactNode, from: PageContext): void {
    if (!from.isOpen) return;
    const duration = this.transitionMs();
    const frame = this.createFrame(page, duration > 0 ? 'entering' : 'resting');
    this.renderOrder.push(frame);
    this.entries.push({ kind: 'page', frame });
    this.settle(duration, () => {
      frame.state = 'resting';
    });
    this.notifyListeners();
  }

  /**
   * Renders `page` ahead, hidden, for a later `replace(page, from)` with the same element: the
   * page then shows without a first render of its own, and its effects (its fetches and timers)
   * start only when it does. Once per element; dropped when `from` closes.
   */
  prepare(page: ReactNode, from: PageContext): void {
    if (!from.isOpen || this.prepared.get(from)?.element === page) return;
    this.dropPrepared(from);
    const frame = this.createFrame(page, 'prepared');
    this.prepared.set(from, frame);
    this.renderOrder.push(frame);
    this.notifyListeners();
  }

  /** Puts `page` in the place of the page of `from`, which closes. */
  replace(page: ReactNode, from: PageContext): void {
    const index = this.entries.findIndex(
      (entry) => entry.kind === 'page' && entry.frame.context === from,
    );
    const old = this.entries[index];
    if (old?.kind !== 'page') return;
    const duration = old.frame === this.topFrame() ? this.transitionMs() : 0;
    const state = duration > 0 ? 'entering' : 'resting';
    const frame = this.takePrepared(from, page) ?? this.createFrame(page, state);
    frame.state = state;
    const handlers = this.handlersOf(from);
    this.entries.splice(index, 1 + handlers, { kind: 'page', frame });
    this.renderOrder.splice(this.renderOrder.indexOf(old.frame) + 1, 0, frame);
    old.frame.state = 'replaced';
    this.closeFrame(old.frame);
    this.settle(duration, () => {
      frame.state = 'resting';
      this.unmount(old.frame);
    });
    this.notifyListeners();
  }

  /**
   * Closes the page of `from` when it is the top page, together with its overlays. The bottom
   * page is left only by the system back, which takes the browser out of the app.
   */
  pop(from: PageContext): void {
    const frame = this.topFrame();
    if (frame.context !== from || this.length === 1) return;
    this.entries.splice(
      this.entries.findIndex((entry) => entry.kind === 'page' && entry.frame === frame),
    );
    this.closeFrame(frame);
    const duration = this.transitionMs();
    if (duration > 0) frame.state = 'leaving';
    this.settle(duration, () => {
      this.unmount(frame);
    });
    this.notifyListeners();
  }

  /**
   * Gives the system back action to `onBack` (before it would close `page`) until the returned
   * function is called. Newer handlers of a page come first; handlers of a covered page wait
   * until the pages above it have closed.
   */
  addBackHandler(page: PageContext, onBack: () => void): () => void {
    const index = this.entries.findIndex(
      (entry) => entry.kind === 'page' && entry.frame.context === page,
    );
    if (index < 0) return () => undefined;
    const entry: BackEntry = { kind: 'handler', page, onBack };
    this.entries.splice(index + 1 + this.handlersOf(page), 0, entry);
    this.notifyListeners();
    return () => {
      const at = this.entries.indexOf(entry);
      if (at < 0) return;
      this.entries.splice(at, 1);
      this.notifyListeners();
    };
  }

  /** One step of the system back action: the newest back handler, else the top page. */
  back(): void {
    const last = this.entries[this.entries.length - 1];
    if (last === undefined) return;
    if (last.kind === 'handler') {
      this.entries.pop();
      this.notifyListeners();
      last.onBack();
      return;
    }
    this.pop(last.frame.context);
  }

  private createFrame(element: ReactNode, state: FrameState): MutableFrame {
    const context = new PageContext(this.bottomNotices);
    return { key: this.nextKey++, element, context, overlays: new PageOverlays(), state };
  }

  private pageEntries(): Extract<BackEntry, { kind: 'page' }>[] {
    return this.entries.filter((entry) => entry.kind === 'page');
  }

  private handlersOf(page: PageContext): number {
    return this.entries.filter((entry) => entry.kind === 'handler' && entry.page === page).length;
  }

  private topFrame(): MutableFrame {
    const pages = this.pageEntries();
    const last = pages[pages.length - 1];
    if (last === undefined) throw new Error('the page stack is empty');
    return last.frame;
  }

  private closeFrame(frame: MutableFrame): void {
    frame.context.close();
    frame.overlays.dismissAll();
    this.dropPrepared(frame.context);
  }

  /** The frame `from` prepared for `page`, out of the render order; undefined if none. */
  private takePrepared(from: PageContext, page: ReactNode): MutableFrame | undefined {
    const frame = this.prepared.get(from);
    if (frame === undefined || frame.element !== page) return undefined;
    this.prepared.delete(from);
    this.unmount(frame);
    return frame;
  }

  private dropPrepared(page: PageContext): void {
    const frame = this.prepared.get(page);
    if (frame === undefined) return;
    this.prepared.delete(page);
    frame.context.close();
    this.unmount(frame);
  }

  private unmount(frame: MutableFrame): void {
    this.renderOrder = this.renderOrder.filter((candidate) => candidate !== frame);
  }

  /** Runs `finish` after `duration` (at once for no motion), then renders again. */
  private settle(duration: number, finish: () => void): void {
    if (duration <= 0) {
      finish();
      return;
    }
    setTimeout(() => {
      finish();
      this.notifyListeners();
    }, duration);
  }
}
