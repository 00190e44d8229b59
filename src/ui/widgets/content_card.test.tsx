/*
 * Renders cards from `getRow` and `getRowLatestNews` inside an `AppShell` and checks their text,
 * cover loading, taps and placeholder state. The stubbed route table puts a plain paragraph in
 * place of the reader page, spelling out the record name and kind it was given, so a tap's effect
 * can be read from the screen. Lists go in as functions, and where a test reassigns the variable
 * behind one, the next tap sees the new list though the card was not drawn again. Tests run on
 * fake timers, put back afterwards together with stubbed globals.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppShell } from '../shell/app_shell';
import { RouteTableContext, type Routes } from '../shell/routes';
import { settleHistory, stubRouteTable } from '../../test/component_helpers';
import { catalogueEditionTable, type ContentRecord } from '../../utill/content_record';
import { parseJson } from '../../utill/json';
import { recordOf } from '../../utill/record_reader';
import { assetUrl } from './asset_image';
import { getRow, getRowLatestNews, type ContentListReader } from './content_card';

/** An edition record, read by the catalogue's member rule. */
class Edition extends recordOf(catalogueEditionTable) {}

/**
 * Goes through JSON text and `fromJson`, so keys such as `published_date` are mapped by the
 * catalogue's table and not set by hand.
 */
const read = (json: object) => Edition.fromJson(parseJson(JSON.stringify(json)));

const edition = (name: string) => read({ name, cover_url: `/${name}.png` });

function ItemReader({ selectedobj, type }: Routes['AllContentDetailScreen']) {
  return <p>{`reader ${selectedobj.name ?? ''} ${type}`}</p>;
}

async function renderInShell(card: ReactNode) {
  render(
    <RouteTableContext value={stubRouteTable({ AllContentDetailScreen: ItemReader })}>
      <AppShell initialPage={card} />
    </RouteTableContext>,
  );
  await settleHistory();
}

const card = () => document.querySelector('.kv-content-card');
const lines = () => [...(card()?.querySelectorAll('.kv-content-card-lines > span') ?? [])];
const lineTexts = () => lines().map((line) => line.textContent);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the content card', () => {
  test.each([
    [
      { name: 'Morning Edition', slug: 'morning-edition', published_date: '2024-03-07' },
      ['Morning Edition', 'morning-edition', 'Publish date:2024-03-07'],
    ],
    [
      { name: 'Late', published_date: '07/03/2024 10:00:00' },
      ['Late', 'null', 'Publish date:07/03/2024 10:00:00'],
    ],
    [{ slug: 'only-a-slug' }, ['null', 'only-a-slug', 'Publish date:null']],
  ])('%j shows the lines %j', async (json, expected) => {
    await renderInShell(getRow(() => [read(json)], 0, 'Previous'));
    expect(lineTexts()).toEqual(expected);
    expect(lines().map((line) => line.className)).toEqual([
      'kv-content-card-name',
      'kv-content-card-detail',
      'kv-content-card-detail',
    ]);
    // The slug and date lines make up the description, joined by a space in the order of the ids
    // in `aria-describedby`: "morning-edition Publish date:2024-03-07".
    const description = `${expected[1] ?? ''} ${expected[2] ?? ''}`;
    expect(screen.getByRole('button', { name: expected[0], description })).toBe(card());
  });

  test('a cover is asked for only once the card nears the view, and never for a record without one', async () => {
    type Report = (entries: readonly { readonly isIntersecting: boolean }[]) => void;
    const watching = new Map<Element, Report>();
    class NearObserver {
      constructor(readonly report: Report) {}
      observe(element: Element) {
        watching.set(element, this.report);
      }
      disconnect() {
        // Each observer has its own callback, so matching on it removes what this observer watches
        // and leaves the other card's entry alone.
        for (const [element, report] of watching) {
          if (report === this.report) watching.delete(element);
        }
      }
    }
    // Must come before the render: a card that finds no `IntersectionObserver` counts as near at
    // once and would ask for its cover straight away.
    vi.stubGlobal('IntersectionObserver', NearObserver);
    const list = [edition('with-cover'), read({ name: 'no-cover' })];
    await renderInShell(
      <>
        {getRow(() => list, 0, 'Contents')}
        {getRow(() => list, 1, 'Contents')}
      </>,
    );
    const images = () => [...document.querySelectorAll('.kv-content-card img')];
    expect(images()).toEqual([]);
    // Both cards are watched, since the watching does not depend on whether the record has a
    // cover.
    expect(watching.size).toBe(2);
    act(() => {
      // Copied first, because a report can end in a disconnect that deletes from the map.
      for (const report of [...watching.values()]) report([{ isIntersecting: true }]);
    });
    await settleHistory();
    expect(images().map((image) => image.getAttribute('src'))).toEqual(['/with-cover.png']);
    expect(watching.size).toBe(0);
    // A cover that fails leaves its square empty and asks no more.
    const image = images()[0];
    if (image !== undefined) fireEvent.error(image);
    expect(images()).toEqual([]);
    expect(document.querySelectorAll('.kv-content-card-cover')).toHaveLength(2);
  });

  test('a tap opens the item reader on the record at its index as the list stands at the tap', async () => {
    let list = [edition('a'), edition('b'), edition('c')];
    const readList: ContentListReader = () => list;
    await renderInShell(getRowLatestNews(readList, 2));
    expect(lineTexts()[0]).toBe('c');
    // The card is not drawn again, so its button is still named "c", while the tap reads index 2
    // of the new list and finds "z".
    list = [edition('x'), edition('y'), edition('z')];
    fireEvent.click(screen.getByRole('button', { name: 'c' }));
    await settleHistory();
    expect(screen.getByText('reader z LatestNews')).toBeDefined();
  });

  // Both rows tap a card at index 1: in the first the list is unset throughout, in the second it
  // shrinks to one record, so index 1 is empty by the time of the tap.
  test.each([
    ['a placeholder card', undefined, undefined],
    ['a card whose index has left the list', [edition('a'), edition('b')], [edition('a')]],
  ])('a tap on %s does nothing', async (_, built, tapped) => {
    let list: readonly ContentRecord[] | undefined = built;
    await renderInShell(getRow(() => list, 1, 'Contents'));
    list = tapped;
    const button = card();
    // The event is dispatched straight on the element, so `inert` does not hold it back and the
    // card's own check for a missing record is what gets tested.
    if (button !== null) fireEvent.click(button);
    await settleHistory();
    expect(screen.queryByText(/^reader/)).toBeNull();
    // Depth 0 shows that no page was pushed, not just that no reader text is on screen.
    expect(history.state).toMatchObject({ kavrelon: { depth: 0 } });
  });

  test('a placeholder card shows the logo and three empty lines', async () => {
    await renderInShell(getRow(() => undefined, 4, 'Previous'));
    expect(lineTexts()).toEqual(['', '', '']);
    expect(card()?.querySelector('img')?.getAttribute('src')).toBe(assetUrl('logo'));
    // Nothing to name, focus or tap yet: out of the way of keyboards and screen readers.
    expect(card()?.hasAttribute('inert')).toBe(true);
  });
});
