import { Activity, Fragment, useEffect, useState, type ReactNode } from 'react';
import { CurrentPageContext } from '../../utill/page_context';
import type { BottomNoticeQueue } from '../../utill/page_context';
import { useNotifier } from '../../utill/use_view_model';
import { FloatingNoticeLayer } from './floating_notice';
import { HistorySync } from './history_sync';
import { PageStackContext } from './navigator';
import { PageOverlaysContext } from './page_overlays';
import { PageStackModel, type PageFrame } from './page_stack_model';

/**
 * The pages of the app, one over another, tied to the browser's history: the back gesture or
 * button closes the newest overlay, else the top page; back from the bottom page leaves the app.
 * Covered pages stay mounted, keep their scroll position and timers, and are inert and hidden
 * from screen readers.
 */
export function PageStack({
  initialPage,
  bottomNotices,
}: {
  readonly initialPage: ReactNode;
  readonly bottomNotices?: BottomNoticeQueue;
}) {
  const [model] = useState(() => new PageStackModel(initialPage, { bottomNotices }));
  useNotifier(model);
  const [history] = useState(() => new HistorySync(model, window.history, window));
  useEffect(() => history.attach(), [history]);
  const top = model.top;
  return (
    <PageStackContext value={model}>
      <div className="kv-stack">
        {model.frames.map((frame) => (
          // A prepared page keeps what it rendered when it shows: one tree in both modes.
          <Activity key={frame.key} mode={frame.state === 'prepared' ? 'hidden' : 'visible'}>
            <PageFrameView frame={frame} isTop={frame === top} visible={model.isVisible(frame)} />
          </Activity>
        ))}
      </div>
    </PageStackContext>
  );
}

function PageFrameView({
  frame,
  isTop,
  visible,
}: {
  readonly frame: PageFrame;
  readonly isTop: boolean;
  readonly visible: boolean;
}) {
  useNotifier(frame.overlays);
  const dialogOpen = frame.overlays.items.length > 0;
  return (
    <div
      className="kv-page"
      data-state={frame.state}
      data-covered={visible ? undefined : ''}
      inert={!isTop}
      aria-hidden={isTop ? undefined : true}
    >
      <CurrentPageContext value={frame.context}>
        <PageOverlaysContext value={frame.overlays}>
          <main className="kv-page-body" inert={dialogOpen}>
            {frame.element}
          </main>
          <FloatingNoticeLayer notices={frame.context.floatingNotices} />
          {frame.overlays.items.map((overlay) => (
            <Fragment key={overlay.key}>{overlay.render()}</Fragment>
          ))}
        </PageOverlaysContext>
      </CurrentPageContext>
    </div>
  );
}
