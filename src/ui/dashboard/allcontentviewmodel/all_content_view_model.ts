/*
 * Fetches the catalogue of a date and holds the last one that was read, beginning with an empty
 * model. `allContentApi` hands `runFetch` the request, the decryption, the parsing and the
 * storing; the decryption has to precede the parsing, since the answer arrives as a sealed
 * envelope.
 */
import { PayloadViewModel } from '../../../utill/base_view_model';
import { decryptEnvelope } from '../../../utill/encrypted_envelope';
import { AllContentRepository } from '../bannerrepo/all_content_repository';
import { AllContentDecriptedModel } from '../model/all_content_decripted_model';

/** The catalogue of latest and previous editions, for the current day or a picked date. */
export class AllContentViewModel extends PayloadViewModel<AllContentDecriptedModel> {
  readonly repository: AllContentRepository;

  constructor({ repository = new AllContentRepository() } = {}) {
    super(new AllContentDecriptedModel());
    this.repository = repository;
  }

  get allContentDecriptedModel(): AllContentDecriptedModel {
    return this.payload;
  }

  /**
   * An empty `date` asks for the current catalogue.
   */
  allContentApi(date: string): void {
    this.runFetch({
      request: () => this.repository.allContentApi(date),
      unpack: decryptEnvelope,
      fromJson: (json) => AllContentDecriptedModel.fromJsonSliced(json),
      setValue: (record) => {
        this.setValue(record);
      },
    });
  }
}
