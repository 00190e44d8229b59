import { BaseViewModel } from '../../../utill/base_view_model';
import type { PageContext } from '../../../utill/page_context';
import { Utils } from '../../../utill/utils';
import { BannerRepository } from '../bannerrepo/banner_repository';
import { BannerDecriptedModel } from '../model/banner_decripted_model';
import { decryptEnvelope } from '../../../utill/encrypted_envelope';

/** The banners of the dashboard's strip. */
export class BannerViewModel extends BaseViewModel {
  readonly repository = new BannerRepository();
  bannerDecriptedModel = new BannerDecriptedModel();

  /** "Success" is shown once the banners are stored, never for an answer that failed to read. */
  bannerApi(context: PageContext): void {
    this.runFetch({
      request: () => this.repository.bannerApi(),
      unpack: decryptEnvelope,
      fromJson: (json) => BannerDecriptedModel.fromJson(json),
      setValue: (record) => {
        this.setValue(record);
      },
      afterStore: () => {
        Utils.flushBarErrorMessage('Success', context);
      },
    });
  }

  setValue(record: BannerDecriptedModel): void {
    this.bannerDecriptedModel = record;
    this.notifyListeners();
  }
}
