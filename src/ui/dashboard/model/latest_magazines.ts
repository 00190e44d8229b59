import { catalogueEditionTable } from '../../../utill/content_record';
import { recordOf } from '../../../utill/record_reader';

/** One of the magazine section's latest editions. */
export class LatestMagazines extends recordOf(catalogueEditionTable) {}
