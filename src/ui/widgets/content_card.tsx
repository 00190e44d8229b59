import { useEffect, useId, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useNavigator } from '../shell/navigator';
import { route } from '../shell/routes';
import type { ContentRecord } from '../../utill/content_record';
import { textForm } from '../../utill/text_form';
import { AssetImage } from './asset_image';
import { NetworkImage } from './network_image';
import { RaisedCardButton } from './raised_card';
import './content_card.css';

/** Reads a card's list from its page's view model as it is now; unset until the first payload. */
export type ContentListReader = () => readonly ContentRecord[] | undefined;

/** The kind text that travels with a tap, telling the item reader page which list it came from. */
export type ContentKind = 'LatestNews' | 'Previous' | 'Contents';

const coverSize = 110;

/** How far outside the view (in every scroll container on the way) a cover starts to load. */
const coverMargin = '200px';

/**
 * True from the moment `target` comes within `coverMargin` of the view, and for good after; at
 * once where the browser cannot observe intersections.
 */
function useNearView(target: RefObject<HTMLElement | null>): boolean {
  const [near, setNear] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const element = target.current;
    if (near || element === null) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setNear(true);
      },
      { rootMargin: coverMargin, scrollMargin: coverMargin },
    );
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, [near, target]);
  return near;
}

/** The logo on a placeholder card, else the record's cover when it has one. */
function Cover({
  placeholder,
  record,
}: {
  readonly placeholder: boolean;
  readonly record: ContentRecord | undefined;
}) {
  const box = useRef<HTMLSpanElement>(null);
  const near = useNearView(box);
  const size = { width: coverSize, height: coverSize };
  let image: ReactNode = null;
  if (placeholder) {
    image = <AssetImage name="logo" alt="" fit="contain" {...size} />;
  } else if (near && record?.coverUrl !== undefined) {
    // A record without a cover has no address to ask for: its square stays empty, as on failure.
    image = <NetworkImage src={record.coverUrl} alt="" fit="cover" decoding="async" {...size} />;
  }
  return (
    <span ref={box} className="kv-content-card-cover">
      {image}
    </span>
  );
}

interface ContentCardProps {
  readonly readList: ContentListReader;
  readonly index: number;
  readonly kind: ContentKind;
}

/**
 * One edition of a list: its cover beside its name, slug and publish date. A tap opens the item
 * reader page on the record at the card's index as the list stands at the moment of the tap.
 * While the list is unset the card is a placeholder (logo, empty lines) and a tap does nothing.
 */
export function ContentCard({ readList, index, kind }: ContentCardProps) {
  const navigator = useNavigator();
  const list = readList();
  const record = list?.[index];
  const lines =
    list === undefined
      ? ['', '', '']
      : [
          textForm(record?.name),
          textForm(record?.slug),
          `Publish date:${textForm(record?.publishedDate)}`,
        ];
  const open = () => {
    const now = readList()?.[index];
    if (now === undefined) return;
    navigator.push(route('AllContentDetailScreen', { selectedobj: now, type: kind }));
  };
  const id = useId();
  return (
    <RaisedCardButton
      className="kv-content-card"
      // Named by its name line; the slug and date lines are read as its description.
      aria-label={lines[0] === '' ? undefined : lines[0]}
      aria-describedby={`${id}-slug ${id}-date`}
      // A placeholder stands for a record still to come: nothing to name, focus or tap yet.
      inert={list === undefined}
      onClick={open}
    >
      <Cover placeholder={list === undefined} record={record} />
      <span className="kv-content-card-lines">
        <span className="kv-content-card-name">{lines[0]}</span>
        <span id={`${id}-slug`} className="kv-content-card-detail">
          {lines[1]}
        </span>
        <span id={`${id}-date`} className="kv-content-card-detail">
          {lines[2]}
        </span>
      </span>
    </RaisedCardButton>
  );
}

/** A card of the dashboard's latest strip. */
export function getRowLatestNews(readList: ContentListReader, index: number): ReactNode {
  return <ContentCard readList={readList} index={index} kind="LatestNews" />;
}

/** A card of a vertical list of editions: the dashboard's previous list or the view-all list. */
export function getRow(
  readList: ContentListReader,
  index: number,
  kind: Exclude<ContentKind, 'LatestNews'>,
): ReactNode {
  return <ContentCard readList={readList} index={index} kind={kind} />;
}
