/*
 * Drives PageStackModel without React, using plain strings as page elements, and checks its render
 * order, back entries and page states after each navigation call. A page's context is its identity
 * here: the tests read it from `model.top` right after a push or replace and hand it back to later
 * calls, even after the page has closed. Most cases run without motion, so a change is complete
 * when the call returns. The transition cases use fake timers to look at the stack both during a
 * slide and after it.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { PageStackModel } from './page_stack_model';

/**
 * With a duration of 0, `settle` runs its finishing step inside the call, so a popped or replaced
 * frame is gone from `frames` at once and no timer is left pending.
 */
const still = () => 0;
/**
 * Follows the render order, bottom first. It therefore also lists prepared, leaving and replaced
 * frames, which `length` doesn't count.
 */
const names = (model: PageStackModel) =>
  model.frames.map((frame) => (typeof frame.element === 'string' ? frame.element : '?'));

describe('pages', () => {
  test('push, replace and pop keep the covered pages and close the ones that leave', () => {
    const model = new PageStackModel('splash', { transitionMs: still });
    const splash = model.top.context;
    model.replace('reader', splash);
    expect(splash.isOpen).toBe(false);
    expect(names(model)).toEqual(['reader']);
    const reader = model.top.context;
    model.push('dashboard', reader);
    const dashboard = model.top.context;
    model.push('item', dashboard);
    expect(names(model)).toEqual(['reader', 'dashboard', 'item']);
    // Three page entries and no back handlers: `length` is 3, and `depth`, the index of the newest
    // entry, is 3 - 1 = 2.
    expect([model.length, model.depth]).toEqual([3, 2]);
    const item = model.top.context;
    model.pop(item);
    expect(item.isOpen).toBe(false);
    expect(names(model)).toEqual(['reader', 'dashboard']);
    expect(dashboard.isOpen).toBe(true);
  });

  test('a page acts only for itself: a covered or closed page cannot pop, a closed one cannot push', () => {
    const model = new PageStackModel('reader', { transitionMs: still });
    const reader = model.top.context;
    model.push('cms', reader);
    const cms = model.top.context;
    model.pop(reader);
    expect(names(model)).toEqual(['reader', 'cms']);
    model.pop(cms);
    // The second pop finds reader on top, whose context is not that of cms, so a repeated tap on a
    // back control cannot close the page beneath.
    model.pop(cms);
    expect(names(model)).toEqual(['reader']);
    model.push('late', cms);
    expect(names(model)).toEqual(['reader']);
  });

  test('the bottom page is never popped: the system back leaves the app from it', () => {
    const model = new PageStackModel('reader', { transitionMs: still });
    model.pop(model.top.context);
    // The newest entry is the page itself, so `back` ends in `pop`, which returns early while only
    // one page is open.
    model.back();
    expect(names(model)).toEqual(['reader']);
    expect(model.top.context.isOpen).toBe(true);
  });
});

describe('a page prepared ahead', () => {
  test('is rendered hidden, outside the pages and history, and shows as itself when it replaces', () => {
    const model = new PageStackModel('splash', { transitionMs: still });
    const splash = model.top.context;
    const reader = 'reader';
    model.prepare(reader, splash);
    // Preparing the same element again returns early, so no second frame appears. The comparison
    // is by `===`: equal strings match, but a JSX element must be the very object prepared before.
    model.prepare(reader, splash);
    expect(names(model)).toEqual(['splash', 'reader']);
    const prepared = model.frames[1];
    expect(prepared?.state).toBe('prepared');
    expect(prepared !== undefined && model.isVisible(prepared)).toBe(false);
    // A prepared frame joins the render order but gets no back entry, so top, length and depth
    // still describe the splash alone.
    expect([model.top.context, model.length, model.depth]).toEqual([splash, 1, 0]);
    model.replace(reader, splash);
    // The same frame, so the same rendered tree.
    expect(model.top).toBe(prepared);
    expect(names(model)).toEqual(['reader']);
    expect(model.top.state).toBe('resting');
  });

  test('is dropped when its page closes or replaces with something else', () => {
    const model = new PageStackModel('splash', { transitionMs: still });
    const splash = model.top.context;
    model.prepare('reader', splash);
    const prepared = model.frames[1];
    // 'other' is not the element prepared, so a new frame is made, and closing the splash also
    // closes and unmounts the prepared one.
    model.replace('other', splash);
    expect(names(model)).toEqual(['other']);
    expect(prepared?.context.isOpen).toBe(false);

    const other = model.top.context;
    model.push('cms', other);
    const cms = model.top.context;
    model.prepare('late', cms);
    model.pop(cms);
    expect(names(model)).toEqual(['other']);
    // The context of cms is closed by now, so `prepare` returns before it creates a frame that
    // nothing would later drop.
    model.prepare('after closing', cms);
    expect(names(model)).toEqual(['other']);
  });
});

describe('back handlers', () => {
  test('the newest handler of the top page goes first, then the page itself', () => {
    const model = new PageStackModel('reader', { transitionMs: still });
    const calls: string[] = [];
    model.addBackHandler(model.top.context, () => calls.push('drawer'));
    model.push('cms', model.top.context);
    const cms = model.top.context;
    model.addBackHandler(cms, () => calls.push('first notice'));
    model.addBackHandler(cms, () => calls.push('second notice'));
    // The entries are reader, its drawer handler, cms and two notice handlers: five in all, so the
    // newest has index 4.
    expect(model.depth).toBe(4);
    model.back();
    model.back();
    expect(calls).toEqual(['second notice', 'first notice']);
    // Both notice handlers were removed as they ran, which leaves cms itself as the newest entry,
    // so this step pops the page.
    model.back();
    expect(cms.isOpen).toBe(false);
    model.back();
    expect(calls).toEqual(['second notice', 'first notice', 'drawer']);
    expect(model.depth).toBe(0);
  });

  test('a handler added by a covered page waits under the pages above it', () => {
    const model = new PageStackModel('dashboard', { transitionMs: still });
    const dashboard = model.top.context;
    model.push('item', dashboard);
    const calls: string[] = [];
    // The handler is inserted right after its own page's entry, giving dashboard, handler, item.
    // The first back therefore closes item and only the second reaches the handler.
    model.addBackHandler(dashboard, () => calls.push('dashboard notice'));
    model.back();
    expect(names(model)).toEqual(['dashboard']);
    expect(calls).toEqual([]);
    model.back();
    expect(calls).toEqual(['dashboard notice']);
  });

  test('removing a handler shortens the back entries; a popped page takes its handlers along', () => {
    const model = new PageStackModel('reader', { transitionMs: still });
    const reader = model.top.context;
    const remove = model.addBackHandler(reader, () => undefined);
    expect(model.depth).toBe(1);
    remove();
    // By now the entry is no longer found, and the remover must stop there: a splice at index -1
    // would take the newest entry, here the page itself.
    remove();
    expect(model.depth).toBe(0);
    model.push('cms', reader);
    const cms = model.top.context;
    const onBack = vi.fn();
    model.addBackHandler(cms, onBack);
    model.pop(cms);
    expect(model.depth).toBe(0);
    // A closed page still gets a function back, one that does nothing, so a caller can run its
    // cleanup without checking.
    expect(model.addBackHandler(cms, onBack)).toBeTypeOf('function');
    expect(model.depth).toBe(0);
    // Popping a page discards its handlers without calling them; open overlays learn of the
    // closing through their own dismissal, as the next test shows.
    expect(onBack).not.toHaveBeenCalled();
  });

  test('a page that closes dismisses its open dialogs', () => {
    const model = new PageStackModel('reader', { transitionMs: still });
    model.push('cms', model.top.context);
    const dismissed = vi.fn();
    model.top.overlays.show(() => 'picker', dismissed);
    model.pop(model.top.context);
    expect(dismissed).toHaveBeenCalledOnce();
  });
});

describe('transitions', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  test('a pushed page slides in over the one beneath, which is then hidden but kept', () => {
    // The fake clock has to be in place before the push, because the model starts its timer with
    // `setTimeout` during that call.
    vi.useFakeTimers();
    const model = new PageStackModel('reader', { transitionMs: () => 300 });
    const [reader] = model.frames;
    model.push('cms', model.top.context);
    const cms = model.top;
    expect(cms.state).toBe('entering');
    // Reader is no longer the top, but the next open frame above it is entering and doesn't cover
    // it fully yet, so it must stay painted.
    expect(reader !== undefined && model.isVisible(reader)).toBe(true);
    vi.advanceTimersByTime(300);
    expect(cms.state).toBe('resting');
    expect(reader !== undefined && model.isVisible(reader)).toBe(false);

    model.pop(cms.context);
    expect(cms.state).toBe('leaving');
    // The back entry of cms is already gone and reader is the top again; the frame stays in the
    // render order only so that it can slide out.
    expect(names(model)).toEqual(['reader', 'cms']);
    vi.advanceTimersByTime(300);
    expect(names(model)).toEqual(['reader']);
  });

  test('a replaced page lies still under its successor until that one has slid in', () => {
    vi.useFakeTimers();
    const model = new PageStackModel('splash', { transitionMs: () => 300 });
    const splash = model.top;
    model.replace('reader', splash.context);
    // The successor is placed directly after the old frame, so it paints over it while sliding in.
    expect(names(model)).toEqual(['splash', 'reader']);
    expect(splash.state).toBe('replaced');
    expect(model.top.state).toBe('entering');
    vi.advanceTimersByTime(300);
    expect(names(model)).toEqual(['reader']);
    // Replacing swaps one page entry for another, so the history position doesn't move.
    expect(model.depth).toBe(0);
  });
});
