import { BaseViewModel } from '../../../utill/base_view_model';
import { CmsDecriptedModel } from '../cmsmodel/cms_decripted_model';
import { CMSRepository } from '../cmsrepo/cms_repository';

/** The text of one static page; its answer travels in the clear. */
export class CMSViewModel extends BaseViewModel {
  readonly repository: CMSRepository;
  #cmsDecriptedModel = new CmsDecriptedModel();

  constructor({ repository = new CMSRepository() } = {}) {
    super();
    this.repository = repository;
  }

  get cmsDecriptedModel(): CmsDecriptedModel {
    return this.#cmsDecriptedModel;
  }

  cmsApi(slug: string): void {
    this.runFetch({
      request: () => this.repository.cmsApi(slug),
      unpack: (response) => response,
      fromJson: (json) => CmsDecriptedModel.fromJson(json),
      setValue: (record) => {
        this.setValue(record);
      },
    });
  }

  setValue(record: CmsDecriptedModel): void {
    this.#cmsDecriptedModel = record;
    this.notifyListeners();
  }
}
