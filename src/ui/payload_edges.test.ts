/*
 * Holds the payload record classes to their edge cases: a fault deep inside a payload, very long
 * or very deeply nested input, records with nothing set, and pages joined into one list. JSON text
 * goes through `parseJson` into a class's `fromJson`; the result is then judged by the path in the
 * `RecordParseError`, or by the text that `writeJson` or `textForm` makes of the record. The tests
 * change no shared state, so they can run in any order.
 */
import { describe, expect, test } from 'vitest';
import { JsonNumber, parseJson, writeJson, type JsonValue } from '../utill/json';
import type { PublishedEdition } from '../utill/content_record';
import { RecordParseError } from '../utill/record_reader';
import { textForm } from '../utill/text_form';
import { CmsDecriptedModel } from './cms/cmsmodel/cms_decripted_model';
import { AllContentDecriptedModel } from './dashboard/model/all_content_decripted_model';
import { BannerDecriptedModel } from './dashboard/model/banner_decripted_model';
import { LatestNews } from './dashboard/model/latest_news';
import { Previous } from './dashboard/model/previous';
import { LatestDetailModel } from './widgets/document/latest_detail_model';
import { Contents } from './viewall/model/contents';
import { ViewAllModel } from './viewall/model/view_all_model';

/**
 * Gives JSON text, not a value, so that it can be spliced into a larger payload. The date goes in
 * unescaped and must hold no quote or backslash.
 */
const edition = (date: string): string => `{"name": "Daily", "published_date": "${date}"}`;

/**
 * Gives undefined when nothing is thrown, so a caller comparing `?.at` with a path fails if the
 * parse succeeds. Other errors pass through: a stack overflow, for instance, must not count as a
 * parse error.
 */
function parseError(parse: () => unknown): RecordParseError | undefined {
  try {
    parse();
  } catch (error) {
    if (error instanceof RecordParseError) return error;
    throw error;
  }
  return undefined;
}

describe('a fault anywhere drops the whole payload', () => {
  // Each row is a label, a reader, the payload text and the path expected in the error. Paths use
  // the JSON member names and indexes from zero: in `[{}, {}, {"name": 12}]` the number sits at
  // `previous[2].name`. Where sound elements come first, reading them must not yield a partial
  // record.
  test.each<[string, (json: JsonValue) => unknown, string, string]>([
    [
      'catalogue: the last magazine edition',
      (json) => AllContentDecriptedModel.fromJson(json),
      `{"newspaper": {"latest_news": [${edition('2026-01-02')}], "previous": [${edition('2026-01-01')}]},
        "magazine": {"previous": [{}, {}, {"name": 12}]}}`,
      'magazine.previous[2].name',
    ],
    [
      'catalogue: an ad_banner_key number in a newspaper edition',
      (json) => AllContentDecriptedModel.fromJson(json),
      '{"newspaper": {"latest_news": [{"ad_banner_key": 7}]}}',
      'newspaper.latest_news[0].ad_banner_key',
    ],
    [
      'catalogue: a null edition',
      (json) => AllContentDecriptedModel.fromJson(json),
      '{"newspaper": {"latest_news": [{}, null]}}',
      'newspaper.latest_news[1]',
    ],
    [
      'banners: the last banner',
      (json) => BannerDecriptedModel.fromJson(json),
      '{"modelData": [{"banner_url": "a.png"}, {"banner_url": "b.png", "is_active": "1"}]}',
      'modelData[1].is_active',
    ],
    [
      'paged contents: the last edition',
      (json) => ViewAllModel.fromJson(json),
      '{"contents": [{}, {"is_published": "yes"}], "pagination": {"currentPage": 1}}',
      'contents[1].is_published',
    ],
    [
      'paged contents: the paging figures',
      (json) => ViewAllModel.fromJson(json),
      '{"contents": [{}], "pagination": {"currentPage": "2"}}',
      'pagination.currentPage',
    ],
    [
      'CMS page: a list for the page',
      (json) => CmsDecriptedModel.fromJson(json),
      '{"error": false, "data": [{"description": "<p>Hi</p>"}]}',
      'data',
    ],
  ])('%s', (_, fromJson, text, at) => {
    const error = parseError(() => fromJson(parseJson(text)));
    expect(error?.at).toBe(at);
    // Brackets and dots in the path are escaped, so `data[1].x` is matched literally; unescaped,
    // `[1]` would be a character class matching just the digit 1. The wording after the path is
    // left open.
    expect(textForm(error)).toMatch(
      new RegExp(`^RecordParseError: ${at.replace(/[[\].]/g, '\\$&')}: `),
    );
  });
});

describe('outsized input ends as a record or a parse error', () => {
  test('a deeply nested ad_banner_key is stored whole and written back', () => {
    const depth = 100_000;
    const nested = `${'['.repeat(depth)}${']'.repeat(depth)}`;
    const record = Contents.fromJson(parseJson(`{"ad_banner_key": ${nested}}`));
    const written = writeJson(record.toJson());
    // Only containment is checked, because the unset scalar members are written too, as nulls. The
    // nested text has no spaces, so it can come back character for character.
    expect(written).toContain(`"ad_banner_key":${nested}`);
  });

  test('deep nesting where a record is expected is a parse error', () => {
    const depth = 100_000;
    const text = `{"newspaper": {"previous": ${'['.repeat(depth)}${']'.repeat(depth)}}}`;
    // The outer array is a valid list, but its first element is another array where an edition
    // object belongs. The path therefore stops at index 0 and does not follow the remaining
    // levels.
    expect(parseError(() => AllContentDecriptedModel.fromJson(parseJson(text)))?.at).toBe(
      'newspaper.previous[0]',
    );
  });

  // Shared by the two tests below. Each element's id is its own index, so a shifted or reversed
  // list shows at its end.
  const count = 200_000;
  const many = Array.from({ length: count }, (_, i) => `{"_id": "${i}"}`);

  test('a huge list is read whole, in order', () => {
    const page = ViewAllModel.fromJson(parseJson(`{"contents": [${many.join(',')}]}`));
    expect(page.contents).toHaveLength(count);
    expect(page.contents?.[count - 1]?.id).toBe(String(count - 1));
  });

  test('a huge list whose last element is wrong fails whole', () => {
    // Dropping one sound element before adding the bad one keeps the length at 200,000, which puts
    // the fault at index 199,999. The fault is text where `__v` takes a number.
    const text = `{"modelData": [${[...many.slice(1), '{"__v": "2"}'].join(',')}]}`;
    expect(parseError(() => BannerDecriptedModel.fromJson(parseJson(text)))?.at).toBe(
      `modelData[${count - 1}].__v`,
    );
  });
});

describe('empty and joined payloads', () => {
  test('the empty constructors leave every field unset', () => {
    const detail = new LatestDetailModel();
    expect(Object.values(detail).every((value) => value === undefined)).toBe(true);
    // Objects from `parseJson` are Maps, so an empty Map stands for `{}`: constructing with no
    // arguments and reading an empty object must write the same text.
    expect(writeJson(detail.toJson())).toBe(
      writeJson(LatestDetailModel.fromJson(new Map()).toJson()),
    );
    // Unset nested records and lists are left out of the JSON, while unset scalars are written as
    // null. Hence `{}` here, but three nulls and no `data` for the CMS page.
    expect(writeJson(new AllContentDecriptedModel().toJson())).toBe('{}');
    expect(new BannerDecriptedModel().modelData).toBeUndefined();
    expect(writeJson(new CmsDecriptedModel().toJson())).toBe(
      '{"error":null,"status":null,"message":null}',
    );
    expect(writeJson(new ViewAllModel().toJson())).toBe('{}');
  });

  test('a CMS page without data keeps its own members', () => {
    const page = CmsDecriptedModel.fromJson(parseJson('{"error": false, "status": 200.0}'));
    expect(writeJson(page.toJson())).toBe('{"error":false,"status":200.0,"message":null}');
    // Whether a number is an integer depends on how it was written, not on its value: `200.0`
    // stays a real and keeps its `.0` in the output.
    expect(page.status?.isInteger).toBe(false);
  });

  test('the joining constructor holds the pages so far and the latest paging figures', () => {
    const first = ViewAllModel.fromJson(
      parseJson('{"contents": [{"_id": "a"}], "pagination": {"currentPage": 1, "lastPage": 3}}'),
    );
    const second = ViewAllModel.fromJson(
      parseJson('{"contents": [{"_id": "b"}, {"_id": "c"}], "pagination": {"currentPage": 2}}'),
    );
    const joined: Contents[] = [...(first.contents ?? []), ...(second.contents ?? [])];
    const model = new ViewAllModel(joined, second.pagination);
    // Changes the caller's array after construction. The model must still show three ids, so it
    // cannot share that array. The fallback is not reached here, since `joined` already has
    // elements.
    joined.push(joined[0] ?? Contents.fromJson(new Map()));

    expect(model.contents?.map((c) => c.id)).toEqual(['a', 'b', 'c']);
    expect(Object.isFrozen(model.contents)).toBe(true);
    // The paging object is taken as it is, not merged with the earlier one: `lastPage` was 3 on
    // the first page and is unset here because the second page left it out.
    expect(model.pagination).toBe(second.pagination);
    expect(model.pagination?.currentPage?.plus(1).equals(JsonNumber.int(3))).toBe(true);
    expect(model.pagination?.lastPage).toBeUndefined();
    // An undefined list stays undefined instead of becoming an empty one.
    expect(new ViewAllModel(undefined, first.pagination).contents).toBeUndefined();
  });

  test('a record prints through its JSON form on the console', () => {
    const page = ViewAllModel.fromJson(
      parseJson('{"pagination": {"currentPage": 1, "total": 2.0}}'),
    );
    // The console form has no quotes. It follows `toJson`, so the unset `contents` is missing
    // while the unset paging numbers show as null.
    expect(textForm(page)).toBe(
      '{pagination: {currentPage: 1, lastPage: null, perPage: null, total: 2.0}}',
    );
  });

  test('a page number written as a real comes back as a real', () => {
    const page = ViewAllModel.fromJson(parseJson('{"pagination": {"currentPage": 1.0}}'));
    expect(page.pagination?.currentPage?.plus(1).toString()).toBe('2.0');
  });
});

test('the item reader page reads publishedDate from any of its three kinds of item', () => {
  // Typed on `PublishedEdition` alone, so the type checker also has to accept all three classes as
  // that type.
  const dateOf = (item: PublishedEdition): string | undefined => item.publishedDate;
  const json = parseJson(edition('2026-03-04'));
  const items: PublishedEdition[] = [
    LatestNews.fromJson(json),
    Previous.fromJson(json),
    Contents.fromJson(json),
  ];
  expect(items.map(dateOf)).toEqual(['2026-03-04', '2026-03-04', '2026-03-04']);
});
