import { catalogueEditionTable, type PublishedEdition } from '../../../utill/content_record';
import { recordOf } from '../../../utill/record_reader';

/** One of a section's previous editions (the same class serves newspapers and magazines). */
export class Previous extends recordOf(catalogueEditionTable) implements PublishedEdition {}
