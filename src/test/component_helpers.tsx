// Helpers for the component tests of the shell, the widgets and the pages.
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { usePageContext, type PageContext } from '../utill/page_context';
import type { RouteTable } from '../ui/shell/routes';

/** Lets fake time pass in small steps, so that React renders between timers as in a browser. */
export function passTime(ms: number): void {
  for (let passed = 0; passed < ms; passed += 10) {
    act(() => {
      vi.advanceTimersByTime(Math.min(10, ms - passed));
    });
  }
}

/** Lets the history sync and jsdom's history traversals (timers of 0 ms) run. */
export async function settleHistory(): Promise<void> {
  for (let round = 0; round < 4; round++) {
    await act(async () => {
      await Promise.resolve();
      vi.advanceTimersByTime(1);
    });
  }
}

/** A page that hands its context to the test. */
export function ContextProbe({
  onContext,
}: {
  readonly onContext: (context: PageContext) => void;
}) {
  onContext(usePageContext());
  return null;
}

/** A route table whose every page is a paragraph of its route name, with `pages` in their place. */
export function stubRouteTable(pages: Partial<RouteTable> = {}): RouteTable {
  const stub = (name: string) =>
    function StubPage() {
      return <p>{name}</p>;
    };
  return {
    SplashScreen: stub('SplashScreen'),
    DetailsScreen: stub('DetailsScreen'),
    DashboardScreenUpdated: stub('DashboardScreenUpdated'),
    ViewAllScreen: stub('ViewAllScreen'),
    AllContentDetailScreen: stub('AllContentDetailScreen'),
    CmsCommonScreen: stub('CmsCommonScreen'),
    PrivacyPolicy: stub('PrivacyPolicy'),
    ...pages,
  };
}
