import { createContext, useContext } from 'react';
import { ChangeNotifier } from './change_notifier';

export interface Notice {
  readonly id: number;
  readonly text: string;
}

/** A list of notices that the user interface shows and removes when each has run its course. */
class NoticeList extends ChangeNotifier {
  private list: readonly Notice[] = [];
  private nextId = 1;

  /** Oldest first. */
  get items(): readonly Notice[] {
    return this.list;
  }

  add(text: string): void {
    this.list = [...this.list, { id: this.nextId++, text }];
    this.notifyListeners();
  }

  remove(id: number): void {
    const rest = this.list.filter((notice) => notice.id !== id);
    if (rest.length === this.list.length) return;
    this.list = rest;
    this.notifyListeners();
  }
}

/** The floating notices of one page; each later one lies over the earlier ones. */
export class FloatingNoticeList extends NoticeList {}

/** The application's bottom notices: the first is on screen, the others wait their turn. */
export class BottomNoticeQueue extends NoticeList {}

/**
 * The handle of one page on the page stack: whether it is still open, and where notices shown on
 * its behalf go. View models receive it as `context`.
 */
export class PageContext {
  readonly floatingNotices = new FloatingNoticeList();
  private open = true;
  readonly #closingSteps = new Set<() => void>();

  constructor(readonly bottomNotices: BottomNoticeQueue = new BottomNoticeQueue()) {}

  /** False once the page has left the page stack; it never opens again. */
  get isOpen(): boolean {
    return this.open;
  }

  /** Runs `step` when the page leaves the page stack; the returned function cancels it. */
  onClose(step: () => void): () => void {
    if (!this.open) return () => undefined;
    this.#closingSteps.add(step);
    return () => {
      this.#closingSteps.delete(step);
    };
  }

  /** Called by the page stack when the page leaves it. */
  close(): void {
    if (!this.open) return;
    this.open = false;
    const steps = [...this.#closingSteps];
    this.#closingSteps.clear();
    for (const step of steps) step();
  }
}

export const CurrentPageContext = createContext<PageContext | null>(null);

/** The handle of the page that the calling component belongs to. */
export function usePageContext(): PageContext {
  const context = useContext(CurrentPageContext);
  if (context === null) throw new Error('usePageContext outside a page of the page stack');
  return context;
}
