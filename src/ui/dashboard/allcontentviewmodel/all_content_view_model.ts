import { BaseViewModel } from '../../../utill/base_view_model';
import { decryptEnvelope } from '../../../utill/encrypted_envelope';
import { AllContentRepository } from '../bannerrepo/all_content_repository';
import { AllContentDecriptedModel } from '../model/all_content_decripted_model';

/** The catalogue of latest and previous editions, for the current day or a picked date. */
export class AllContentViewModel extends BaseViewModel {
  readonly repository: AllContentRepository;
  #allContentDecriptedModel = new AllContentDecriptedModel();

  constructor({ repository = new AllContentRepository() } = {}) {
    super();
    this.repository = repository;
  }

  get allContentDecriptedModel(): AllContentDecriptedModel {
    return this.#allContentDecriptedModel;
  }

  allContentApi(date: string): void {
    this.runFetch({
      request: () => this.repository.allContentApi(date),
      unpack: decryptEnvelope,
      fromJson: (json) => AllContentDecriptedModel.fromJson(json),
      setValue: (record) => {
        this.setValue(record);
      },
    });
  }

  setValue(record: AllContentDecriptedModel): void {
    this.#allContentDecriptedModel = record;
    this.notifyListeners();
  }
}
