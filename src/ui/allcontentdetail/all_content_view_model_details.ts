import { EditionViewModel } from '../widgets/document/edition_view_model';

/** The edition of the catalogue item reader page. */
export class AllContentViewModelDetails extends EditionViewModel {}
