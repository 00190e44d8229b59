import { lazy, Suspense, useState, type ReactNode } from 'react';
import { BottomNoticeQueue } from '../../utill/page_context';
import { BottomNoticeHost } from './bottom_notice';
import { PageStack } from './page_stack';
import { route } from './routes';
import './theme.css';
import './shell.css';

// A developer's page: the dev server has it, and so do builds in the mode "widget-gallery" (the
// shell's browser tests); a production build leaves it out, the condition being constant there,
// so that the bundler drops the import and its chunk.
const WidgetGallery =
  import.meta.env.DEV || import.meta.env.MODE === 'widget-gallery'
    ? lazy(() => import('./widget_gallery'))
    : undefined;

/** The first page: the splash, or the widget gallery where it is built in, on "#widget-gallery". */
function firstPage(): ReactNode {
  if (WidgetGallery === undefined || globalThis.location.hash !== '#widget-gallery')
    return route('SplashScreen', {});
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
