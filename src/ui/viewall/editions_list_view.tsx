import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useRef, useState, type UIEvent } from 'react';
import { consoleLine } from '../../utill/text_form';
import { getRow, type ContentListReader } from '../widgets/content_card';
import type { ViewAllViewModel } from './viewmodel/view_all_view_model';

/** A card's height with its margins, before the row has been measured. */
const estimatedRowHeight = 134;

/** Placeholder rows added at a time while the list has no end (nothing received yet). */
const endlessStep = 30;

/**
 * The scroll offset is at the largest one the list allows. Offsets are fractions of a CSS pixel
 * on a dense screen while the scroll height is whole: less than a pixel short is the end.
 */
function atEnd(list: HTMLElement): boolean {
  return list.scrollHeight - list.clientHeight - list.scrollTop < 1;
}

/**
 * Asks for the page after the last one received, on an arrival at the very end of the list,
 * when the service has one. Nothing is asked while that page is already on its way (it
 * would come twice), nor while page 1 is, since the paging position is about to start again.
 */
function watchEndOfList(viewAllViewModel: ViewAllViewModel): void {
  const pagination = viewAllViewModel.viewAllModel.pagination;
  const currentPage = pagination?.currentPage;
  const lastPage = pagination?.lastPage;
  if (currentPage === undefined || lastPage === undefined) return;
  const next = currentPage.plus(1);
  consoleLine('page-', next);
  if (lastPage.value < next.value) return;
  if (viewAllViewModel.isFetching(1) || viewAllViewModel.isFetching(next)) return;
  viewAllViewModel.viewallApi(next);
}

/**
 * The list of every edition received so far, one card per record, built only where it comes
 * into view; while nothing has been received, a list without end of placeholder cards. It is
 * built afresh at every build of its page and keeps its scroll offset; the watcher of the latest
 * build sees every scroll.
 */
export function EditionsListView({
  viewAllViewModel,
}: {
  readonly viewAllViewModel: ViewAllViewModel;
}) {
  const scrollElement = useRef<HTMLDivElement>(null);
  // The scroll height whose end the list rests at: a fling may still creep a fraction of a pixel
  // there, which is the same arrival at the end, not a new one.
  const restingAtEnd = useRef<number | null>(null);
  const [endlessRows, setEndlessRows] = useState(endlessStep);
  const contents = viewAllViewModel.viewAllModel.contents;
  const readList: ContentListReader = useCallback(
    () => viewAllViewModel.viewAllModel.contents,
    [viewAllViewModel],
  );
  // eslint-disable-next-line react-hooks/incompatible-library -- nothing memoized depends on it
  const virtualizer = useVirtualizer({
    count: contents?.length ?? endlessRows,
    getScrollElement: () => scrollElement.current,
    estimateSize: () => estimatedRowHeight,
    overscan: 3,
  });

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const list = event.currentTarget;
    if (contents === undefined) {
      // Placeholders come a screenful or two ahead of the view, so their list never ends.
      const left = list.scrollHeight - list.clientHeight - list.scrollTop;
      if (left < 2 * list.clientHeight) setEndlessRows((rows) => rows + endlessStep);
    }
    if (!atEnd(list)) {
      restingAtEnd.current = null;
      return;
    }
    if (restingAtEnd.current === list.scrollHeight) return;
    restingAtEnd.current = list.scrollHeight;
    watchEndOfList(viewAllViewModel);
  };

  return (
    // Focusable, so that the keys scroll the list even while it holds no card to focus.
    <div ref={scrollElement} className="kv-editions-list" tabIndex={0} onScroll={onScroll}>
      <ul
        role="list"
        aria-label="All editions"
        aria-busy={contents === undefined}
        className="kv-editions-list-rows"
        style={{ height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((row) => (
          <li
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            aria-setsize={contents?.length ?? -1}
            aria-posinset={row.index + 1}
            className="kv-editions-list-row"
            style={{ transform: `translateY(${row.start}px)` }}
          >
            {getRow(readList, row.index, 'Contents')}
          </li>
        ))}
      </ul>
    </div>
  );
}
