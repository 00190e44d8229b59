import type { JsonValue } from '../../../utill/json';
import { list, PayloadRecord, readFields, type FieldsOf } from '../../../utill/record_reader';
import { LatestMagazines } from './latest_magazines';
import { Partners } from './partners';
import { Previous } from './previous';

const table = [
  list('partners', 'partners', Partners),
  list('latest_magazines', 'latestMagazines', LatestMagazines),
  list('previous', 'previous', Previous),
] as const;

/** The catalogue's magazine section (parsed and held; no page shows it). */
export class Magazine extends PayloadRecord implements FieldsOf<typeof table> {
  declare readonly partners: readonly Partners[] | undefined;
  declare readonly latestMagazines: readonly LatestMagazines[] | undefined;
  declare readonly previous: readonly Previous[] | undefined;

  private constructor(fields: FieldsOf<typeof table>) {
    super(table, fields);
  }

  static fromJson(json: JsonValue): Magazine {
    return new Magazine(readFields(table, json));
  }
}
