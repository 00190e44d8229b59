export interface Point {
  readonly x: number;
  readonly y: number;
}

/** What the gestures on the view ask for; points are relative to the view's top-left corner. */
export interface ZoomGestureHandlers {
  /** A pinch (or a Ctrl+wheel run) starts with its focus at `focus`. */
  zoomStart(focus: Point): void;
  /** The gesture now scales by `scale` from its start, its focus having moved to `focus`. */
  zoomMove(scale: number, focus: Point): void;
  zoomEnd(): void;
  doubleTap(point: Point): void;
  /** The user took hold of the view (a touch, a wheel): running animations stop. */
  interrupt(): void;
}

const doubleTapMs = 300;
const tapSlop = 10;
const doubleTapSlop = 40;
const wheelIdleMs = 150;

interface Tap {
  readonly point: Point;
  readonly time: number;
}

/**
 * Turns touches and wheels on `element` into zoom gestures. One finger is left to the
 * browser's own scrolling (the element allows panning only); two fingers pinch; two quick taps
 * in one place are a double tap; Ctrl+wheel (also what a trackpad pinch sends) zooms at the
 * pointer. Returns the function that detaches every listener.
 */
export function attachZoomGestures(
  element: HTMLElement,
  handlers: ZoomGestureHandlers,
): () => void {
  const local = (clientX: number, clientY: number): Point => {
    const box = element.getBoundingClientRect();
    return { x: clientX - box.left, y: clientY - box.top };
  };
  let pinch: { readonly distance: number } | undefined;
  let tap: Tap | undefined;
  let lastTap: Tap | undefined;
  let lastTouchTap = Number.NEGATIVE_INFINITY;
  let wheel: { scale: number; timer: ReturnType<typeof setTimeout> } | undefined;

  const pair = (touches: TouchList): { distance: number; focus: Point } | undefined => {
    const a = touches[0];
    const b = touches[1];
    if (a === undefined || b === undefined) return undefined;
    return {
      distance: Math.max(1, Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY)),
      focus: local((a.clientX + b.clientX) / 2, (a.clientY + b.clientY) / 2),
    };
  };

  const onTouchMove = (event: TouchEvent): void => {
    const fingers = pair(event.touches);
    if (pinch === undefined || fingers === undefined) return;
    handlers.zoomMove(fingers.distance / pinch.distance, fingers.focus);
    // Once the browser has begun to scroll it no longer lets us cancel; the zoom then
    // follows the scroll (the handler reads the scroll position every time).
    if (event.cancelable) event.preventDefault();
  };

  // Only a pinch listens to moves: a one-finger scroll stays with the browser, unblocked.
  const endPinch = (): void => {
    if (pinch === undefined) return;
    pinch = undefined;
    element.removeEventListener('touchmove', onTouchMove);
    handlers.zoomEnd();
  };

  const onTouchStart = (event: TouchEvent): void => {
    handlers.interrupt();
    const fingers = pair(event.touches);
    if (fingers !== undefined) {
      tap = undefined;
      if (pinch === undefined) {
        pinch = { distance: fingers.distance };
        element.addEventListener('touchmove', onTouchMove, { passive: false });
        handlers.zoomStart(fingers.focus);
      }
      return;
    }
    const touch = event.touches[0];
    tap =
      touch === undefined
        ? undefined
        : { point: local(touch.clientX, touch.clientY), time: event.timeStamp };
  };

  const onTouchEnd = (event: TouchEvent): void => {
    if (pinch !== undefined) {
      if (event.touches.length < 2) endPinch();
      return;
    }
    const started = tap;
    tap = undefined;
    const touch = event.changedTouches[0];
    if (started === undefined || touch === undefined || event.touches.length > 0) return;
    const point = local(touch.clientX, touch.clientY);
    const moved = Math.hypot(point.x - started.point.x, point.y - started.point.y);
    if (moved > tapSlop || event.timeStamp - started.time > doubleTapMs) return;
    const ended: Tap = { point: started.point, time: event.timeStamp };
    const previous = lastTap;
    const isSecond =
      previous !== undefined &&
      ended.time - previous.time <= doubleTapMs &&
      Math.hypot(ended.point.x - previous.point.x, ended.point.y - previous.point.y) <=
        doubleTapSlop;
    if (!isSecond) {
      lastTap = ended;
      return;
    }
    lastTap = undefined;
    lastTouchTap = event.timeStamp;
    // No emulated mouse events (and no dblclick) for a double tap we have handled.
    if (event.cancelable) event.preventDefault();
    handlers.doubleTap(ended.point);
  };

  const onTouchCancel = (): void => {
    tap = undefined;
    endPinch();
  };

  const onWheel = (event: WheelEvent): void => {
    handlers.interrupt();
    if (!event.ctrlKey) return;
    event.preventDefault();
    const focus = local(event.clientX, event.clientY);
    const lines = event.deltaMode === WheelEvent.DOM_DELTA_LINE ? 16 : 1;
    if (wheel === undefined) {
      wheel = { scale: 1, timer: setTimeout(() => undefined, 0) };
      handlers.zoomStart(focus);
    }
    clearTimeout(wheel.timer);
    wheel.scale *= Math.exp((-event.deltaY * lines) / 200);
    handlers.zoomMove(wheel.scale, focus);
    wheel.timer = setTimeout(() => {
      wheel = undefined;
      handlers.zoomEnd();
    }, wheelIdleMs);
  };

  const onDoubleClick = (event: MouseEvent): void => {
    if (event.timeStamp - lastTouchTap < 1000) return;
    handlers.doubleTap(local(event.clientX, event.clientY));
  };

  // A touch start never waits for the main thread: the browser may begin to scroll at once (a
  // pinch needs no cancelling there, the view allows panning only). Cancelling stays where it is
  // needed: a pinch's moves, the end of a double tap (no emulated clicks) and Ctrl+wheel.
  const active = { passive: false } as const;
  const passive = { passive: true } as const;
  element.addEventListener('touchstart', onTouchStart, passive);
  element.addEventListener('touchend', onTouchEnd, active);
  element.addEventListener('touchcancel', onTouchCancel, passive);
  element.addEventListener('wheel', onWheel, active);
  element.addEventListener('dblclick', onDoubleClick);
  return () => {
    if (wheel !== undefined) clearTimeout(wheel.timer);
    element.removeEventListener('touchstart', onTouchStart);
    pinch = undefined;
    element.removeEventListener('touchmove', onTouchMove);
    element.removeEventListener('touchend', onTouchEnd);
    element.removeEventListener('touchcancel', onTouchCancel);
    element.removeEventListener('wheel', onWheel);
    element.removeEventListener('dblclick', onDoubleClick);
  };
}
