import { lazy, Suspense, useState, type ReactNode } from 'react';
import { BottomNoticeQueue } from '../../utill/page_context';
import { BottomNoticeHost } from './bottom_notice';
import { PageStack } from './page_stack';
import { route } from './routes';
import './theme.css';
import './shell.css';

const WidgetGallery = lazy(() => import('./widget_gallery'));

/** The first page: the splash, or the widget gallery (a developer's page) on "#widget-gallery". */
function firstPage(): ReactNode {
  if (globalThis.location.hash !== '#widget-gallery') return route('SplashScreen', {});
  return (
    <Suspense>
      <WidgetGallery />
    </Suspense>
  );
}

/** The application shell: the theme, the page stack starting on the splash, the bottom notices. */
export function AppShell({ initialPage }: { readonly initialPage?: ReactNode }) {
  const [bottomNotices] = useState(() => new BottomNoticeQueue());
  const [first] = useState(() => initialPage ?? firstPage());
  return (
    <div className="kv-app">
      <PageStack initialPage={first} bottomNotices={bottomNotices} />
      <BottomNoticeHost queue={bottomNotices} />
    </div>
  );
}
