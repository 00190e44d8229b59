import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { useLatest, useStableCallback } from '../../utill/use_latest';
import { CurrentPageContext, usePageContext } from '../../utill/page_context';
import { useUnmount } from '../../utill/use_timers';
import type { PageStackModel } from './page_stack_model';

export const PageStackContext = createContext<PageStackModel | null>(null);

/** The page stack as seen from one page: every operation acts for that page. */
export interface Navigator {
  /** Opens `page` on top; its history entry lets the back gesture close it again. */
  push(page: ReactNode): void;
  /** Puts `page` in the place of the calling page, which closes (no new history entry). */
  replace(page: ReactNode): void;
  /**
   * Renders `page` ahead, hidden and without running its effects, for a later `replace` with
   * the same element, which then shows it without a first render.
   */
  prepare(page: ReactNode): void;
  /** Closes the calling page if it is the top page (not the bottom page). */
  pop(): void;
}

function usePageStack(): PageStackModel {
  const stack = useContext(PageStackContext);
  if (stack === null) throw new Error('useNavigator outside the page stack');
  return stack;
}

/**
 * The navigator of the calling page. After the page has closed every operation does nothing,
 * so a late callback of a closed page cannot open or close pages.
 */
export function useNavigator(): Navigator {
  const stack = usePageStack();
  const page = usePageContext();
  return useMemo(
    () => ({
      push: (next: ReactNode) => {
        stack.push(next, page);
      },
      replace: (next: ReactNode) => {
        stack.replace(next, page);
      },
      prepare: (next: ReactNode) => {
        stack.prepare(next, page);
      },
      pop: () => {
        stack.pop(page);
      },
    }),
    [stack, page],
  );
}

/**
 * While `active`, the system back action (back gesture or button) calls `onBack` instead of
 * closing the page; `onBack` must close the overlay (set `active` false). The newest active
 * handler of the top page goes first. Outside a page stack it does nothing.
 */
export function useBackHandler(active: boolean, onBack: () => void): void {
  const stack = useContext(PageStackContext);
  const page = useContext(CurrentPageContext);
  const latest = useLatest(onBack);
  useEffect(() => {
    if (!active || stack === null || page === null) return;
    return stack.addBackHandler(page, () => {
      latest.current();
    });
  }, [active, stack, page, latest]);
}

/**
 * Calls `onLeave` once: when the calling page leaves the page stack (closed or replaced, before
 * its exit transition), or when it goes away without having left (the app is torn down).
 */
export function usePageLeave(onLeave: () => void): void {
  const stack = usePageStack();
  const page = usePageContext();
  const left = useRef(false);
  const leave = useStableCallback(() => {
    if (left.current) return;
    left.current = true;
    onLeave();
  });
  useEffect(() => {
    if (!page.isOpen) {
      leave();
      return;
    }
    return stack.addListener(() => {
      if (!page.isOpen) leave();
    });
  }, [stack, page, leave]);
  useUnmount(leave);
}
