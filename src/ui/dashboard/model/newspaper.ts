import type { JsonValue } from '../../../utill/json';
import { list, PayloadRecord, readFields, type FieldsOf } from '../../../utill/record_reader';
import { LatestNews } from './latest_news';
import { Partners } from './partners';
import { Previous } from './previous';

const table = [
  list('partners', 'partners', Partners),
  list('latest_news', 'latestNews', LatestNews),
  list('previous', 'previous', Previous),
] as const;

/** The catalogue's newspaper section. */
export class Newspaper extends PayloadRecord implements FieldsOf<typeof table> {
  declare readonly partners: readonly Partners[] | undefined;
  declare readonly latestNews: readonly LatestNews[] | undefined;
  declare readonly previous: readonly Previous[] | undefined;

  private constructor(fields: FieldsOf<typeof table>) {
    super(table, fields);
  }

  static fromJson(json: JsonValue): Newspaper {
    return new Newspaper(readFields(table, json));
  }
}
