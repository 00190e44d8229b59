import { list, recordOf } from '../../../utill/record_reader';
import { LatestMagazines } from './latest_magazines';
import { Partners } from './partners';
import { Previous } from './previous';

/** The catalogue's magazine section (parsed and held; no page shows it). */
export class Magazine extends recordOf([
  list('partners', 'partners', Partners),
  list('latest_magazines', 'latestMagazines', LatestMagazines),
  list('previous', 'previous', Previous),
]) {}
