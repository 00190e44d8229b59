import { BaseViewModel } from '../../../utill/base_view_model';
import { AllContentRepository } from '../bannerrepo/all_content_repository';
import { AllContentDecriptedModel } from '../model/all_content_decripted_model';
import { decryptEnvelope } from '../../../utill/encrypted_envelope';

/** The catalogue of latest and previous editions, for the current day or a picked date. */
export class AllContentViewModel extends BaseViewModel {
  readonly repository = new AllContentRepository();
  allContentDecriptedModel = new AllContentDecriptedModel();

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
    this.allContentDecriptedModel = record;
    this.notifyListeners();
  }
}
