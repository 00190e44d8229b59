/*
 * Fetches the banners, decrypts and parses them, and holds the last list that was read, beginning
 * with an empty model. Unlike a plain fetch it also reports back to the page, which is why
 * `bannerApi` takes the page's context.
 */
import { PayloadViewModel } from '../../../utill/base_view_model';
import { decryptEnvelope } from '../../../utill/encrypted_envelope';
import type { PageContext } from '../../../utill/page_context';
import { Utils } from '../../../utill/utils';
import { BannerRepository } from '../bannerrepo/banner_repository';
import { BannerDecriptedModel } from '../model/banner_decripted_model';

/** The banners of the dashboard's strip. */
export class BannerViewModel extends PayloadViewModel<BannerDecriptedModel> {
  readonly repository: BannerRepository;

  constructor({ repository = new BannerRepository() } = {}) {
    super(new BannerDecriptedModel());
    this.repository = repository;
  }

  get bannerDecriptedModel(): BannerDecriptedModel {
    return this.payload;
  }

  /** "Success" is shown once the banners are stored, never for an answer that failed to read. */
  bannerApi(context: PageContext): void {
    this.runFetch({
      request: () => this.repository.bannerApi(),
      unpack: decryptEnvelope,
      fromJson: (json) => BannerDecriptedModel.fromJsonSliced(json),
      setValue: (record) => {
        this.setValue(record);
      },
      // Kept apart from `setValue` so that the message follows the storing. Despite its name,
      // `flushBarErrorMessage` carries good news here.
      afterStore: () => {
        Utils.flushBarErrorMessage('Success', context);
      },
    });
  }
}
