import { EditionViewModel } from '../../widgets/document/edition_view_model';

/** The edition of the main reader page: the latest, or that of a picked date. */
export class DetailsViewModel extends EditionViewModel {}
