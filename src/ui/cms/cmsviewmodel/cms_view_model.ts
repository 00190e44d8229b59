/*
 * Fetches one page of text by its slug and holds the last one that was read. `cmsApi` returns
 * nothing: it hands the steps to `runFetch`, and callers see the outcome through the getter.
 */
import { PayloadViewModel } from '../../../utill/base_view_model';
import { CmsDecriptedModel } from '../cmsmodel/cms_decripted_model';
import { CMSRepository } from '../cmsrepo/cms_repository';

/** The text of one static page; its answer travels in the clear. */
export class CMSViewModel extends PayloadViewModel<CmsDecriptedModel> {
  readonly repository: CMSRepository;

  constructor({ repository = new CMSRepository() } = {}) {
    // Until the first answer is stored, readers find a model whose `data` is undefined.
    super(new CmsDecriptedModel());
    this.repository = repository;
  }

  get cmsDecriptedModel(): CmsDecriptedModel {
    return this.payload;
  }

  cmsApi(slug: string): void {
    this.runFetch({
      request: () => this.repository.cmsApi(slug),
      unpack: (response) => response,
      fromJson: (json) => CmsDecriptedModel.fromJsonSliced(json),
      setValue: (record) => {
        this.setValue(record);
      },
    });
  }
}
