import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useLatest } from '../../utill/use_latest';
import { useBackHandler } from '../shell/navigator';
import './widgets.css';

export const drawerWidth = 240;
/** A touch that starts this close to the left edge may drag the closed drawer open. */
const edgeWidth = 20;
/** Movement before a touch counts as a horizontal drag rather than a tap or a scroll. */
const slop = 8;
const flingPxPerMs = 0.3;

interface Drag {
  readonly opening: boolean;
  readonly startX: number;
  readonly startY: number;
  readonly startTime: number;
  /** The drawer's visible width while the finger moves; undefined until it is a drag. */
  shown: number | undefined;
}

/**
 * A page with a side drawer (role navigation, named "Menu", 240 wide) over it. The page opens it
 * by setting `open` (from its menu button); a swipe from the left edge opens it too. A tap on the
 * scrim, a swipe to the left, Escape or the system back action close it. Pages pushed while it is
 * open leave it open, so the user finds it open on coming back.
 */
export function DrawerLayout({
  open,
  onOpenChange,
  drawer,
  children,
}: {
  readonly open: boolean;
  readonly onOpenChange: (open: boolean) => void;
  readonly drawer: ReactNode;
  readonly children: ReactNode;
}) {
  const root = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLElement>(null);
  const [shown, setShown] = useState<number | undefined>(undefined);
  const latest = useLatest({ open, onOpenChange });

  useBackHandler(open, () => {
    onOpenChange(false);
  });

  // Touch listeners of our own: React's are passive, and a drag must stop the page scrolling.
  useEffect(() => {
    const element = root.current;
    if (element === null) return;
    let drag: Drag | undefined;
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length !== 1 || touch === undefined) {
        drag = undefined;
        return;
      }
      const opening = !latest.current.open;
      const left = element.getBoundingClientRect().left;
      if (opening && touch.clientX - left > edgeWidth) return;
      drag = {
        opening,
        startX: touch.clientX,
        startY: touch.clientY,
        startTime: event.timeStamp,
        shown: undefined,
      };
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (drag === undefined || touch === undefined) return;
      const dx = touch.clientX - drag.startX;
      const dy = touch.clientY - drag.startY;
      if (drag.shown === undefined) {
        const towards = drag.opening ? dx > slop : dx < -slop;
        if (towards && Math.abs(dx) > Math.abs(dy)) {
          drag.shown = drag.opening ? 0 : drawerWidth;
        } else if (Math.abs(dy) > slop || Math.abs(dx) > slop) {
          drag = undefined;
          return;
        } else {
          return;
        }
      }
      event.preventDefault();
      const base = drag.opening ? 0 : drawerWidth;
      drag.shown = Math.min(drawerWidth, Math.max(0, base + dx));
      setShown(drag.shown);
    };
    const onEnd = (event: TouchEvent) => {
      const ended = drag;
      drag = undefined;
      if (ended?.shown === undefined) return;
      const base = ended.opening ? 0 : drawerWidth;
      const speed = (ended.shown - base) / Math.max(1, event.timeStamp - ended.startTime);
      const fling = Math.abs(speed) >= flingPxPerMs ? speed > 0 : undefined;
      const nowOpen = fling ?? ended.shown > drawerWidth / 2;
      setShown(undefined);
      if (nowOpen !== latest.current.open) latest.current.onOpenChange(nowOpen);
    };
    const onCancel = () => {
      drag = undefined;
      setShown(undefined);
    };
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onCancel);
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onCancel);
    };
  }, [latest]);

  // Focus goes into the drawer when it opens and back where it was when it closes.
  useEffect(() => {
    if (!open) return;
    const before = document.activeElement;
    panel.current?.focus();
    return () => {
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, [open]);

  const dragging = shown !== undefined;
  const offset = (shown ?? (open ? drawerWidth : 0)) - drawerWidth;
  return (
    <div
      ref={root}
      className="kv-drawer-layout"
      data-open={open}
      data-dragging={dragging || undefined}
    >
      <div className="kv-drawer-content" inert={open}>
        {children}
      </div>
      <div
        className="kv-drawer-scrim"
        style={dragging ? { opacity: shown / drawerWidth } : undefined}
        onClick={() => {
          onOpenChange(false);
        }}
      />
      <nav
        ref={panel}
        aria-label="Menu"
        className="kv-drawer-panel"
        tabIndex={-1}
        style={{ width: drawerWidth, transform: `translateX(${offset}px)` }}
        inert={!open && !dragging}
        aria-hidden={open || dragging ? undefined : true}
        onKeyDown={(event) => {
          if (event.key === 'Escape') onOpenChange(false);
        }}
      >
        {drawer}
      </nav>
    </div>
  );
}
