import { createCipheriv, createDecipheriv } from 'node:crypto';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { settings } from '../resources/config';
import { countNotifications, until } from '../test/notifications';
import { parseJson, parseJsonSliced, writeJson, type JsonValue } from '../utill/json';
import { PageContext } from '../utill/page_context';
import { callDecFun } from '../utill/payload_cipher';
import { callDecFunSliced } from '../utill/payload_decryption';
import type { BaseViewModel } from '../utill/base_view_model';
import type { RecordReader } from '../utill/record_reader';
import type { JsonWritable } from '../utill/text_form';
import { TimeSlices } from '../utill/time_slices';
import { AllContentViewModel } from './dashboard/allcontentviewmodel/all_content_view_model';
import { AllContentDecriptedModel } from './dashboard/model/all_content_decripted_model';
import { BannerDecriptedModel } from './dashboard/model/banner_decripted_model';
import { BannerViewModel } from './dashboard/bannerviewmodel/banner_view_model';
import { DetailsViewModel } from './details/detailsviewmodel/details_view_model';
import { ViewAllModel } from './viewall/model/view_all_model';
import { ViewAllViewModel } from './viewall/viewmodel/view_all_view_model';
import { LatestDetailModel } from './widgets/document/latest_detail_model';

const unhandled: unknown[] = [];
const onUnhandled = (error: unknown) => unhandled.push(error);
beforeAll(() => {
  process.on('unhandledRejection', onUnhandled);
  process.on('uncaughtException', onUnhandled);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterAll(() => {
  process.off('unhandledRejection', onUnhandled);
  process.off('uncaughtException', onUnhandled);
  vi.restoreAllMocks();
});

const key = Buffer.from(settings.payloadKey, 'utf8');
const iv = Buffer.from(settings.payloadIv, 'utf8');

function encrypt(plain: Buffer, pad = true, withKey = key): string {
  const cipher = createCipheriv('aes-256-cbc', withKey, iv);
  cipher.setAutoPadding(pad);
  return Buffer.concat([cipher.update(plain), cipher.final()]).toString('hex');
}

/** The plaintext of `hex` by node:crypto, or undefined where it does not decrypt. */
function independentPlaintext(hex: string): string | undefined {
  if (!/^(?:[0-9a-fA-F]{2})*$/.test(hex)) return undefined;
  try {
    const decipher = createDecipheriv('aes-256-cbc', key, iv);
    const bytes = Buffer.concat([decipher.update(Buffer.from(hex, 'hex')), decipher.final()]);
    return new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
  } catch {
    return undefined;
  }
}

// JSON leaves and containers of every kind, wrongly typed fields and deep nesting among them.
const member = fc.constantFrom(
  '_id',
  'name',
  'pdf_url',
  'published_date',
  '__v',
  'is_active',
  'ad_banner_key',
  'newspaper',
  'latest_news',
  'previous',
  'magazine',
  'modelData',
  'banner_url',
  'contents',
  'pagination',
  'currentPage',
  'data',
);
const { value: jsonish } = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constantFrom(null, true, false, 0, -1, 2.5, 1e300, '', 'x', '2026-12-20'),
    fc.string(),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(member, tie('value'), { maxKeys: 5 }),
  ),
}));
const deep = fc
  .integer({ min: 1, max: 5000 })
  .map((depth) => '['.repeat(depth) + ']'.repeat(depth));
const huge = fc
  .integer({ min: 1000, max: 50_000 })
  .map((n) => `{"contents": [${'{},'.repeat(n)}{}]}`);
const plaintext = fc.oneof(
  { arbitrary: jsonish.map((value) => JSON.stringify(value)), weight: 8 },
  { arbitrary: fc.string(), weight: 2 },
  { arbitrary: deep, weight: 1 },
  { arbitrary: huge, weight: 1 },
  {
    arbitrary: fc.constantFrom('', 'null', '{', '{"newspaper": {"latest_news": [{"name": 12}]}}'),
    weight: 2,
  },
);

/** A `data` member: good ciphertext of a plaintext, or one of the ways it goes wrong. */
const data = fc.oneof(
  plaintext.map((text) => encrypt(Buffer.from(text))),
  plaintext.map((text) => encrypt(Buffer.from(text)).toUpperCase()),
  plaintext.map((text) => encrypt(Buffer.from(text), true, Buffer.alloc(32, 7))),
  fc.uint8Array({ minLength: 1, maxLength: 64 }).map((bytes) => {
    const whole = Buffer.alloc(Math.ceil(bytes.length / 16) * 16);
    whole.set(bytes);
    return encrypt(whole, false);
  }),
  fc.uint8Array({ maxLength: 70 }).map((bytes) => Buffer.from(bytes).toString('hex')),
  fc.string().map((text) => `${encrypt(Buffer.from('{}'))}${text}`),
  fc.string({ unit: 'binary', maxLength: 40 }),
  plaintext.map((text) => encrypt(Buffer.from(text)).slice(1)),
);
const envelope = fc.oneof(
  fc.record({ error: fc.boolean(), status: fc.constant(200), message: fc.string(), data }),
  fc.record({ data: jsonish }),
  jsonish,
  data.map((hex) => ({ data: hex, status: '200' })),
);

/** Whether the envelope's members have their kinds, so that its `data` is read at all. */
function envelopeOk(answer: unknown): answer is { readonly data: string } {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return false;
  const kinds: Readonly<Record<string, string>> = {
    error: 'boolean',
    status: 'number',
    message: 'string',
    data: 'string',
  };
  return (
    Object.entries(kinds).every(([name, kind]) => {
      const value: unknown = Reflect.get(answer, name);
      return value === undefined || value === null || typeof value === kind;
    }) && typeof Reflect.get(answer, 'data') === 'string'
  );
}

interface Reader {
  readonly viewModel: BaseViewModel;
  readonly fetch: () => void;
  readonly payload: () => object;
  readonly parse: (json: JsonValue) => object;
  /** Makes the view model's repository give `json` as the service's answer. */
  readonly answer: (json: JsonValue) => void;
}

/** The four view models of encrypted answers, each with its record class. */
function openReaders(): Reader[] {
  const details = new DetailsViewModel();
  const catalogue = new AllContentViewModel();
  const banners = new BannerViewModel();
  const pages = new ViewAllViewModel();
  return [
    {
      viewModel: details,
      fetch: () => {
        details.latestDetailApi(new PageContext(), '');
      },
      payload: () => details.latestDetailModel,
      parse: (json) => LatestDetailModel.fromJson(json),
      answer: (json) => {
        details.repository.allContentApi = () => Promise.resolve(json);
      },
    },
    {
      viewModel: catalogue,
      fetch: () => {
        catalogue.allContentApi('');
      },
      payload: () => catalogue.allContentDecriptedModel,
      parse: (json) => AllContentDecriptedModel.fromJson(json),
      answer: (json) => {
        catalogue.repository.allContentApi = () => Promise.resolve(json);
      },
    },
    {
      viewModel: banners,
      fetch: () => {
        banners.bannerApi(new PageContext());
      },
      payload: () => banners.bannerDecriptedModel,
      parse: (json) => BannerDecriptedModel.fromJson(json),
      answer: (json) => {
        banners.repository.bannerApi = () => Promise.resolve(json);
      },
    },
    {
      viewModel: pages,
      fetch: () => {
        pages.viewallApi(2);
      },
      payload: () => pages.viewAllModel,
      parse: (json) => ViewAllModel.fromJson(json),
      answer: (json) => {
        pages.repository.viewAllApi = () => Promise.resolve(json);
      },
    },
  ];
}

describe('the payload pipeline over generated envelopes', () => {
  test('never throws past its error step, stores whole records only, keeps the last good one', async () => {
    // Pauses become microtasks here, so that a fetch has ended by the next macrotask however
    // busy the machine is; the pauses themselves are put to the test below.
    const pause = vi.spyOn(TimeSlices.prototype, 'pause').mockResolvedValue();
    const readers = openReaders();
    let stored = 0;
    await fc.assert(
      fc.asyncProperty(envelope, fc.nat(3), async (answer, which) => {
        const reader = readers[which];
        if (reader === undefined) throw new Error('no reader');
        const { viewModel } = reader;
        const json = parseJson(JSON.stringify(answer));
        // An independent reading of what the answer holds: the record it must store, if any.
        const plain = envelopeOk(answer) ? independentPlaintext(answer.data) : undefined;
        let expected: object | undefined;
        try {
          expected = plain === undefined ? undefined : reader.parse(parseJson(plain));
        } catch {
          expected = undefined;
        }
        const before = reader.payload();
        reader.answer(json);
        const heard = countNotifications(viewModel);
        reader.fetch();
        await until(viewModel, () => heard.count >= 2);
        await new Promise((resolve) => setImmediate(resolve));
        const after = reader.payload();
        if (expected !== undefined) stored++;
        if (expected === undefined) expect(after).toBe(before);
        // The paged list joins a page to the pages before it, or stores nothing for no list.
        else if (!(viewModel instanceof ViewAllViewModel)) expect(after).toEqual(expected);
      }),
      // The view models carry their payloads from case to case: a shrunk case would mislead.
      { numRuns: 10_000, endOnFailure: true },
    );
    pause.mockRestore();
    for (const reader of readers) reader.viewModel.dispose();
    expect(unhandled).toEqual([]);
    // Good envelopes were among them, so that storing was put to the test as well as keeping.
    expect(stored).toBeGreaterThan(100);
  }, 120_000);

  test('the pipeline in turns reads exactly what the one-go pipeline reads', async () => {
    // Turns of no length at all, so that every chance to pause is taken.
    const slices = () => new TimeSlices(0);
    const long = fc
      .tuple(fc.string({ unit: 'grapheme', maxLength: 30 }), fc.integer({ min: 1, max: 40 }))
      .map(([text, times]) =>
        JSON.stringify({
          text: text.repeat(Math.ceil((times * 20_000) / Math.max(1, text.length))),
          n: [1, 2.0],
        }),
      );
    await fc.assert(
      fc.asyncProperty(fc.oneof(plaintext, long), fc.boolean(), async (text, corrupt) => {
        let hex = encrypt(Buffer.from(text));
        if (corrupt) hex = hex.slice(0, -2) + (hex.endsWith('00') ? '01' : '00');
        expect(await callDecFunSliced(hex, settings, slices())).toBe(callDecFun(hex));
        const one = (() => {
          try {
            return { value: writeJson(parseJson(text)) };
          } catch (error) {
            return { error: String(error) };
          }
        })();
        const turns = await parseJsonSliced(text, slices()).then(
          (value) => ({ value: writeJson(value) }),
          (error: unknown) => ({ error: String(error) }),
        );
        // Compared as text: nesting thousands deep is more than a recursive comparison can take.
        expect(turns).toEqual(one);
      }),
      { numRuns: 60 },
    );
  }, 120_000);

  test('records built in turns are the records built at once, or fail with the same error', async () => {
    const recordClasses: readonly RecordReader<JsonWritable>[] = [
      LatestDetailModel,
      AllContentDecriptedModel,
      BannerDecriptedModel,
      ViewAllModel,
    ];
    const outcome = (record: JsonWritable) => ({
      kind: record.constructor,
      value: writeJson(record.toJson()),
    });
    const failure = (error: unknown) => ({ error: String(error) });
    // Many records, with the one bad member at the very end: nothing but the error comes out.
    const many = (last: string) =>
      JSON.stringify({
        contents: [...Array.from({ length: 60 }, (_, i) => ({ name: `e${i}` })), { name: last }],
      });
    const payload = fc.oneof(
      jsonish.map((value) => JSON.stringify(value)),
      fc.constantFrom(many('last'), many('12').replace('"12"', '12')),
    );
    const pause = vi.spyOn(TimeSlices.prototype, 'pause');
    await fc.assert(
      fc.asyncProperty(payload, fc.constantFrom(...recordClasses), async (text, recordClass) => {
        const json = parseJson(text);
        const expected = (() => {
          try {
            return outcome(recordClass.fromJson(json));
          } catch (error) {
            return failure(error);
          }
        })();
        // Turns of no length at all, so that every chance to pause is taken.
        expect(
          await recordClass.fromJsonSliced(json, new TimeSlices(0)).then(outcome, failure),
        ).toEqual(expected);
      }),
      { numRuns: 400, seed: 15 },
    );
    // A list of records gave the page its turns.
    expect(pause.mock.calls.length).toBeGreaterThan(60);
    pause.mockRestore();
  });
});
