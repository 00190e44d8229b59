/*
 * Checks the payload classes against a hand-written table of their members. Each table line is
 * split into a JSON name, a field name and a kind; the kind selects the sample values that must be
 * accepted or rejected, and a suffix such as `:Previous` points to another entry of the table. The
 * generated tests read small JSON texts with `fromJson`, then inspect the stored field, the
 * written JSON or the error. Line order counts as well, since it is the expected order of the
 * output. A class is covered only when it has an entry in `classes`.
 */
import { describe, expect, test } from 'vitest';
import {
  isJsonArray,
  isJsonObject,
  JsonNumber,
  parseJson,
  writeJson,
  type JsonValue,
} from '../utill/json';
import { RecordParseError } from '../utill/record_reader';
import type { JsonWritable } from '../utill/text_form';
import { CmsDecriptedModel } from './cms/cmsmodel/cms_decripted_model';
import { Data } from './cms/cmsmodel/data';
import { AllContentDecriptedModel } from './dashboard/model/all_content_decripted_model';
import { BannerDecriptedModel } from './dashboard/model/banner_decripted_model';
import { BannerEncriptedModel } from './dashboard/model/banner_encripted_model';
import { LatestMagazines } from './dashboard/model/latest_magazines';
import { LatestNews } from './dashboard/model/latest_news';
import { Magazine } from './dashboard/model/magazine';
import { ModelData } from './dashboard/model/model_data';
import { Newspaper } from './dashboard/model/newspaper';
import { Partners } from './dashboard/model/partners';
import { Previous } from './dashboard/model/previous';
import { LatestDetailModel } from './widgets/document/latest_detail_model';
import { Contents } from './viewall/model/contents';
import { Pagination } from './viewall/model/pagination';
import { ViewAllModel } from './viewall/model/view_all_model';

// The payload formats as the service defines them, written out independently of the classes'
// own tables: "member field kind", in the order `toJson` writes them.
const contentHead = (adBannerKey: 'text' | 'json'): string[] => [
  '_id id text',
  'name name text',
  'slug slug text',
  'description description text',
  'pdf_content_key pdfContentKey text',
  'product_id productId text',
  'banner_key bannerKey text',
  'content_type contentType text',
  'published_date publishedDate text',
  'is_published isPublished truth',
  'created_by createdBy text',
  'is_active isActive truth',
  'is_deleted isDeleted truth',
  `ad_banner_key adBannerKey ${adBannerKey}`,
  'content_id contentId text',
  'createdAt createdAt text',
  'updatedAt updatedAt text',
];
/**
 * Kept apart from the shared head because the classes order these four differently: the catalogue
 * editions end with `__v`, while `Contents` has it directly after the head. Moving one changes the
 * output a test expects.
 */
const [cover, adUrl, pdf, v] = [
  'cover_url coverUrl text',
  'ad_banner_url adBannerUrl text',
  'pdf_url pdfUrl text',
  '__v v number',
];
/**
 * Here `ad_banner_key` must be text, so a number in it fails; `Contents` and `LatestDetailModel`
 * accept any JSON value there.
 */
const catalogueContent = [...contentHead('text'), cover, adUrl, pdf, v];

interface ClassSpec {
  /**
   * `fromJson` builds the records under test, and `prototype` lets `isInstance` recognise nested
   * ones.
   */
  readonly type: { fromJson(json: JsonValue): JsonWritable; prototype: JsonWritable };
  readonly members: readonly string[];
  /** The fields' own order, where it differs from the written one. */
  readonly fieldOrder?: readonly string[];
}

/**
 * The keys serve as test titles and as the targets of `record:` and `list:` suffixes. Renaming one
 * means changing the suffixes that use it; otherwise the lookup gives undefined and the nested
 * checks fail.
 */
const classes: Record<string, ClassSpec> = {
  LatestNews: { type: LatestNews, members: catalogueContent },
  LatestMagazines: { type: LatestMagazines, members: catalogueContent },
  Previous: { type: Previous, members: catalogueContent },
  Contents: {
    type: Contents,
    members: [...contentHead('json'), v, pdf, cover, adUrl],
    fieldOrder: [...contentHead('json'), v, pdf, adUrl, cover],
  },
  LatestDetailModel: {
    type: LatestDetailModel,
    members: [...contentHead('json'), v, cover, pdf, adUrl],
  },
  BannerEncriptedModel: {
    type: BannerEncriptedModel,
    members: [
      'error error truth',
      'status status number',
      'message message text',
      'data data text',
    ],
  },
  AllContentDecriptedModel: {
    type: AllContentDecriptedModel,
    members: ['newspaper newspaper record:Newspaper', 'magazine magazine record:Magazine'],
  },
  Newspaper: {
    type: Newspaper,
    members: [
      'partners partners list:Partners',
      'latest_news latestNews list:LatestNews',
      'previous previous list:Previous',
    ],
  },
  Magazine: {
    type: Magazine,
    members: [
      'partners partners list:Partners',
      'latest_magazines latestMagazines list:LatestMagazines',
      'previous previous list:Previous',
    ],
  },
  Partners: {
    type: Partners,
    members: [
      '_id id text',
      'created_by createdBy text',
      'name name text',
      'slug slug text',
      'banner_key bannerKey text',
      'type type text',
      'product_key_id productKeyId text',
      'is_active isActive truth',
      'is_deleted isDeleted truth',
      'createdAt createdAt text',
      'updatedAt updatedAt text',
      '__v v number',
    ],
  },
  BannerDecriptedModel: {
    type: BannerDecriptedModel,
    members: ['modelData modelData list:ModelData'],
  },
  ModelData: {
    type: ModelData,
    members: [
      '_id id text',
      'banner_name bannerName text',
      'banner_key bannerKey text',
      'banner_id bannerId text',
      'uploaded_by uploadedBy text',
      'is_active isActive truth',
      'is_deleted isDeleted truth',
      'createdAt createdAt text',
      'updatedAt updatedAt text',
      '__v v number',
      'banner_url bannerUrl text',
    ],
  },
  CmsDecriptedModel: {
    type: CmsDecriptedModel,
    members: [
      'error error truth',
      'status status number',
      'message message text',
      'data data record:Data',
    ],
  },
  Data: {
    type: Data,
    members: [
      '_id id text',
      'title title text',
      'slug slug text',
      'description description text',
      'updated_by updatedBy text',
      'is_active isActive truth',
      'is_deleted isDeleted truth',
      'created_at createdAt text',
      'updated_at updatedAt text',
      '__v v number',
      'link link text',
    ],
  },
  ViewAllModel: {
    type: ViewAllModel,
    members: ['contents contents list:Contents', 'pagination pagination record:Pagination'],
  },
  Pagination: {
    type: Pagination,
    members: [
      'currentPage currentPage number',
      'lastPage lastPage number',
      'perPage perPage number',
      'total total number',
    ],
  },
};

interface MemberSpec {
  readonly json: string;
  readonly field: string;
  readonly kind: string;
  /**
   * Set only for the `record` and `list` kinds, whose suffix names the class of the nested value.
   */
  readonly nested?: ClassSpec;
}

/**
 * Splits on single spaces, then on the colon: `latest_news latestNews list:LatestNews` gives the
 * JSON name `latest_news`, the field `latestNews`, the kind `list` and the entry
 * `classes.LatestNews`. A kind without a colon has no nested class. It reads `classes`, so it can
 * be called only once that table exists.
 */
function parseMember(line: string): MemberSpec {
  const [json = '', field = '', kindText = ''] = line.split(' ');
  const [kind = '', nestedName] = kindText.split(':');
  return { json, field, kind, nested: nestedName === undefined ? undefined : classes[nestedName] };
}

/**
 * These kinds follow another rule when unset: their member is left out of the JSON, where a scalar
 * is written as null.
 */
const isNested = (m: MemberSpec): boolean => m.kind === 'record' || m.kind === 'list';

/** Values of each kind that the member rule accepts, as JSON text. */
const accepted: Record<string, readonly string[]> = {
  text: ['"x"', '""', '"12"'],
  truth: ['true', 'false'],
  number: ['2', '0', '2.5', '2.0', '-1e3'],
  json: ['7', '"s"', 'false', '{"a":[1,{}]}', '[]'],
  record: ['{}', '{"unnamed":1}'],
  list: ['[]', '[{}]', '[{},{}]'],
};

/** Values of each kind that it rejects: no conversions, no single object for a list. */
const rejected: Record<string, readonly string[]> = {
  text: ['12', '1.5', 'true', '{}', '[]'],
  truth: ['"true"', '"1"', '1', '0', '{}', '[]'],
  number: ['"2"', '"2.5"', 'true', '{}', '[]'],
  json: [],
  record: ['[]', '[{}]', '"x"', '3', 'true'],
  list: ['{}', '"x"', '3', 'false', '[null]', '[3]', '[[]]', '[{}, "x"]'],
};

/**
 * One case per member of each class, built while the module loads because `test.each` needs its
 * rows when the tests are declared.
 */
const cases = Object.entries(classes).flatMap(([name, spec]) =>
  spec.members.map((line) => ({ name, spec, member: parseMember(line) })),
);

/**
 * Walks the prototype chain, since a spec promises a `prototype` but not a constructor usable with
 * `instanceof`. An undefined spec gives false, so a misspelt nested name fails a test instead of
 * passing unnoticed.
 */
function isInstance(spec: ClassSpec | undefined, value: unknown): boolean {
  return (
    spec !== undefined &&
    typeof value === 'object' &&
    value !== null &&
    Object.prototype.isPrototypeOf.call(spec.type.prototype, value)
  );
}

/**
 * The field name is known only at run time, hence the reflective read; a name the record lacks
 * gives undefined.
 */
function fieldOf(record: JsonWritable, field: string): unknown {
  return Reflect.get(record, field);
}

/**
 * A Map keeps insertion order, so the keys come out in the order `toJson` added them.
 */
function writtenMembers(record: JsonWritable): string[] {
  const json = record.toJson();
  return isJsonObject(json) ? [...json.keys()] : [];
}

const read = (spec: ClassSpec, text: string): JsonWritable => spec.type.fromJson(parseJson(text));

describe('the member rule, over every payload class', () => {
  test.each(cases.map((c) => [`${c.name}.${c.member.field}`, c] as const))(
    '%s: missing and null are unset, the right kind is kept, any other kind fails',
    (_, { spec, member }) => {
      // A missing member and a null one must be indistinguishable once read, in the field as well
      // as in the written JSON.
      for (const text of ['{}', `{"${member.json}": null}`]) {
        const record = read(spec, text);
        expect(fieldOf(record, member.field)).toBeUndefined();
        const json = record.toJson();
        expect(isJsonObject(json) && json.has(member.json)).toBe(!isNested(member));
        if (isJsonObject(json) && !isNested(member)) expect(json.get(member.json)).toBeNull();
      }

      for (const value of accepted[member.kind] ?? []) {
        const record = read(spec, `{"${member.json}": ${value}}`);
        const stored = fieldOf(record, member.field);
        const json = record.toJson();
        const written = isJsonObject(json) ? json.get(member.json) : undefined;
        // For nested kinds the class is checked, not the text: `{"unnamed":1}` loses its unknown
        // member, and a `{}` element may be written back with null members, so the output need not
        // equal the input.
        if (member.kind === 'record') {
          expect(isInstance(member.nested, stored)).toBe(true);
        } else if (member.kind === 'list') {
          expect(Array.isArray(stored) && Object.isFrozen(stored)).toBe(true);
          const items: unknown[] = Array.isArray(stored) ? stored : [];
          const elements = parseJson(value);
          // The expected length comes from parsing the sample again: `[{},{}]` requires two items.
          // The -1 can match no length, so a sample that is not an array fails.
          expect(items).toHaveLength(isJsonArray(elements) ? elements.length : -1);
          for (const item of items) expect(isInstance(member.nested, item)).toBe(true);
        } else {
          // Stored as received: the text form gives back exactly the JSON that came in.
          expect(written === undefined ? undefined : writeJson(written)).toBe(
            writeJson(parseJson(value)),
          );
          if (member.kind === 'number') {
            // The spelling decides: `2` and `0` are integers, while `2.5`, `2.0` and `-1e3` are
            // not, because each has a point or an exponent, even where the value is whole.
            expect(stored instanceof JsonNumber && stored.isInteger).toBe(!/[.e]/.test(value));
          }
        }
      }

      // The `json` kind takes any value, so its list is empty and this loop does nothing for it.
      for (const value of rejected[member.kind] ?? []) {
        let error: unknown;
        try {
          read(spec, `{"${member.json}": ${value}}`);
        } catch (thrown) {
          error = thrown;
        }
        // If the read succeeds, `error` is still undefined and this fails. The message names the
        // member and value, as one test runs through several values.
        expect(error, `${member.json}: ${value}`).toBeInstanceOf(RecordParseError);
        // Only the start of the path is compared, because a fault inside a list goes further:
        // `[{}, "x"]` under `previous` is reported at `previous[1]`.
        expect(error instanceof RecordParseError && error.at.startsWith(member.json)).toBe(true);
      }
    },
  );

  test.each(Object.entries(classes))('%s writes its members in order', (_, spec) => {
    const members = spec.members.map(parseMember);
    // With nothing set, only the scalar members appear: `CmsDecriptedModel` writes `error`,
    // `status` and `message`, and `ViewAllModel` writes none.
    expect(writtenMembers(read(spec, '{}'))).toEqual(
      members.filter((m) => !isNested(m)).map((m) => m.json),
    );
    // The input lists the members backwards, so the right output order cannot simply be copied
    // from the input. Each gets the first accepted sample of its kind; for a list that is `[]`,
    // which counts as set and must be written.
    const full = `{${[...members]
      .reverse()
      .map((m) => `"${m.json}": ${accepted[m.kind]?.[0] ?? 'null'}`)
      .join(', ')}}`;
    const record = read(spec, full);
    expect(writtenMembers(record)).toEqual(members.map((m) => m.json));
    // String keys are listed in the order the fields were created. For `Contents` this differs
    // from the written order: `adBannerUrl` is created before `coverUrl`, yet `cover_url` is
    // written first.
    expect(Object.keys(record)).toEqual(
      (spec.fieldOrder ?? spec.members).map((line) => parseMember(line).field),
    );
  });

  test.each(Object.entries(classes))(
    '%s ignores members it does not name and needs an object',
    (_, spec) => {
      // Near misses of real names: wrong case, and a field name in place of its JSON name. Their
      // values are also of the wrong kind for the members they resemble, so a loose match would
      // throw instead of slipping through.
      const record = read(spec, '{"unnamed": 12, "Name": 3, "_ID": true, "pdfUrl": 1}');
      expect(writeJson(record.toJson())).toBe(writeJson(read(spec, '{}').toJson()));
      // Null is refused here although it is allowed for a member, and `"{}"` is a string whose
      // content is not parsed a second time.
      for (const notObject of ['[]', '[{}]', '"{}"', '1', 'true', 'null']) {
        expect(() => read(spec, notObject)).toThrow(RecordParseError);
      }
    },
  );

  test.each(Object.entries(classes))('%s is frozen once built', (_, spec) => {
    const record = read(spec, '{}');
    expect(Object.isFrozen(record)).toBe(true);
    // `Reflect.set` reports a refused write by returning false, where a plain assignment in a
    // module would throw. Freezing an object does not reach the values it holds, which is why list
    // fields have their own frozen check above.
    expect(Reflect.set(record, spec.members.map(parseMember)[0]?.field ?? '', 'changed')).toBe(
      false,
    );
  });
});
