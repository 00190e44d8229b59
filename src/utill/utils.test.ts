/*
 * Sends both kinds of notice through one open and one closed page context that share a bottom
 * queue, then reads the queues to see what arrived.
 */
import { expect, test } from 'vitest';
import { BottomNoticeQueue, PageContext } from './page_context';
import { Utils } from './utils';

test('notices go to their page while it is open and are dropped once it has closed', () => {
  const bottom = new BottomNoticeQueue();
  const open = new PageContext(bottom);
  const closed = new PageContext(bottom);
  closed.close();
  for (const context of [open, closed]) {
    Utils.flushBarErrorMessage('No Data Found!!', context);
    Utils.showSnackBar('connected', context);
  }
  // A second floating notice is added behind the first instead of replacing it.
  Utils.flushBarErrorMessage('Success', open);
  expect(open.floatingNotices.items.map((n) => n.text)).toEqual(['No Data Found!!', 'Success']);
  expect(closed.floatingNotices.items).toEqual([]);
  // The bottom notices of every page share one queue.
  expect(bottom.items.map((n) => n.text)).toEqual(['connected']);
});
