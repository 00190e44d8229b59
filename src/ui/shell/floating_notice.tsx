import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
} from 'react';
import type { FloatingNoticeList, Notice } from '../../utill/page_context';
import { useLatest } from '../../utill/use_latest';
import { useNotifier } from '../../utill/use_view_model';
import { ErrorIcon } from '../widgets/icons';
import { useBackHandler } from './navigator';

/** The floating notice's clock, from the moment it starts to appear. */
export const floatingNoticeTimings = {
  /** Slides up, decelerating. */
  enterMs: 1000,
  /** Starts to leave by itself. */
  leaveAtMs: 3000,
  /** Slides down, ease-in-out: by itself or after a swipe. */
  exitMs: 1000,
} as const;

type Phase = 'entering' | 'showing' | 'leaving' | 'swiped';

/** A downward swipe of this share of the notice's height, or a quick flick, dismisses it. */
const swipeShare = 0.4;
const flickPxPerMs = 0.7;

interface Drag {
  readonly pointerId: number;
  readonly startY: number;
  readonly startTime: number;
  readonly offset: number;
}

/**
 * The floating notices of one page, stacked at the bottom, each later one over the others. The
 * layer lives in the browser's top layer, over the page, its dialogs and drawer and the bottom
 * notices; it still inherits from its page, so it hides with a covered page.
 */
export function FloatingNoticeLayer({ notices }: { readonly notices: FloatingNoticeList }) {
  useNotifier(notices);
  // In the top layer only while it holds a notice: showing a popover costs a style pass over
  // the page, which a page's first frame (the reader's, as the splash ends) is better without.
  if (notices.items.length === 0) return null;
  return (
    <TopLayer>
      {notices.items.map((notice) => (
        <FloatingNotice
          key={notice.id}
          notice={notice}
          onGone={() => {
            notices.remove(notice.id);
          }}
        />
      ))}
    </TopLayer>
  );
}

function TopLayer({ children }: { readonly children: ReactNode }) {
  const layer = useRef<HTMLDivElement>(null);
  // Before the first paint, or the notice's first frame would not show.
  useLayoutEffect(() => {
    layer.current?.showPopover();
  }, []);
  return (
    <div ref={layer} className="kv-flush-layer" popover="manual">
      {children}
    </div>
  );
}

function FloatingNotice({
  notice,
  onGone,
}: {
  readonly notice: Notice;
  readonly onGone: () => void;
}) {
  const [phase, setPhase] = useState<Phase>('entering');
  const [drag, setDrag] = useState<Drag | null>(null);
  const textId = useId();
  const gone = useLatest(onGone);

  useEffect(() => {
    const shown = setTimeout(() => {
      setPhase((current) => (current === 'entering' ? 'showing' : current));
    }, floatingNoticeTimings.enterMs);
    const leave = setTimeout(() => {
      setPhase((current) =>
        current === 'entering' || current === 'showing' ? 'leaving' : current,
      );
    }, floatingNoticeTimings.leaveAtMs);
    return () => {
      clearTimeout(shown);
      clearTimeout(leave);
    };
  }, []);

  useEffect(() => {
    if (phase !== 'leaving' && phase !== 'swiped') return;
    const timer = setTimeout(() => {
      gone.current();
    }, floatingNoticeTimings.exitMs);
    return () => {
      clearTimeout(timer);
    };
  }, [phase, gone]);

  useBackHandler(phase === 'entering' || phase === 'showing', () => {
    setDrag(null);
    setPhase('leaving');
  });

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (phase !== 'showing') return;
    event.currentTarget.setPointerCapture(event.pointerId);
    setDrag({
      pointerId: event.pointerId,
      startY: event.clientY,
      startTime: event.timeStamp,
      offset: 0,
    });
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (drag?.pointerId !== event.pointerId) return;
    setDrag({ ...drag, offset: Math.max(0, event.clientY - drag.startY) });
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    if (drag?.pointerId !== event.pointerId) return;
    const offset = Math.max(0, event.clientY - drag.startY);
    const speed = offset / Math.max(1, event.timeStamp - drag.startTime);
    const far = offset >= event.currentTarget.offsetHeight * swipeShare;
    setDrag(null);
    // The lifetime may have ended during the drag: a leaving notice goes on leaving.
    if (phase === 'showing' && (far || speed >= flickPxPerMs)) setPhase('swiped');
  };

  const dragging = drag !== null && phase === 'showing';
  return (
    <div
      role="alert"
      aria-labelledby={textId}
      className="kv-flush"
      data-phase={phase}
      style={
        dragging ? { transform: `translateY(${drag.offset}px)`, transition: 'none' } : undefined
      }
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        setDrag(null);
      }}
    >
      <ErrorIcon className="kv-flush-icon" size={28} />
      <span id={textId} className="kv-flush-text">
        {notice.text}
      </span>
    </div>
  );
}
