import { createContext, useContext, type ReactNode } from 'react';
import { ChangeNotifier } from '../../utill/change_notifier';

export interface PageOverlay {
  readonly key: number;
  readonly render: () => ReactNode;
}

interface OpenOverlay extends PageOverlay {
  readonly onDismissed: () => void;
}

/**
 * The modal overlays (dialogs) open over one page. While any is open the page beneath is inert.
 * When the page closes, every overlay still open is dismissed.
 */
export class PageOverlays extends ChangeNotifier {
  private open: readonly OpenOverlay[] = [];
  private nextKey = 1;

  get items(): readonly PageOverlay[] {
    return this.open;
  }

  /** Shows `render`'s content until the returned function closes it. */
  show(render: () => ReactNode, onDismissed: () => void): () => void {
    const overlay: OpenOverlay = { key: this.nextKey++, render, onDismissed };
    this.open = [...this.open, overlay];
    this.notifyListeners();
    return () => {
      this.remove(overlay);
    };
  }

  dismissAll(): void {
    const dismissed = this.open;
    this.open = [];
    this.notifyListeners();
    for (const overlay of dismissed) overlay.onDismissed();
  }

  private remove(overlay: OpenOverlay): void {
    if (!this.open.includes(overlay)) return;
    this.open = this.open.filter((item) => item !== overlay);
    this.notifyListeners();
  }
}

export const PageOverlaysContext = createContext<PageOverlays | null>(null);

export function usePageOverlays(): PageOverlays {
  const overlays = useContext(PageOverlaysContext);
  if (overlays === null) throw new Error('usePageOverlays outside a page of the page stack');
  return overlays;
}
