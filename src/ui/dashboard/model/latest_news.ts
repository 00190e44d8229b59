import { catalogueEditionTable, type PublishedEdition } from '../../../utill/content_record';
import { recordOf } from '../../../utill/record_reader';

/** One of the newspaper section's latest editions. */
export class LatestNews extends recordOf(catalogueEditionTable) implements PublishedEdition {}
