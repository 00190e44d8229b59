import { BaseViewModel } from '../../../utill/base_view_model';
import { decryptEnvelope } from '../../../utill/encrypted_envelope';
import { NamedError } from '../../../utill/named_error';
import type { PageContext } from '../../../utill/page_context';
import { consoleLine } from '../../../utill/text_form';
import { Utils } from '../../../utill/utils';
import { DetailsRepository } from './details_repository';
import { LatestDetailModel } from './latest_detail_model';
import { PdfControllerPinch } from './viewer/pdf_controller_pinch';
import { openDocument } from './viewer/pending_document';

/** An edition record that names its document. */
export type EditionWithDocument = LatestDetailModel & { readonly pdfUrl: string };

/** A record that names no document: the fetch fails, though the record is kept. */
export class MissingDocumentError extends NamedError {
  constructor(readonly record: LatestDetailModel) {
    super('the edition has no pdf_url');
  }
}

/**
 * One edition record and its document, for a reader page. The two reader pages each have their
 * own subclass, so that they never share a record or a document.
 */
export abstract class EditionViewModel extends BaseViewModel {
  readonly repository: DetailsRepository;
  #latestDetailModel = new LatestDetailModel();
  #pdfControllerPinch: PdfControllerPinch | undefined;

  constructor({ repository = new DetailsRepository() } = {}) {
    super();
    this.repository = repository;
  }

  /** The last record stored. */
  get latestDetailModel(): LatestDetailModel {
    return this.#latestDetailModel;
  }

  /** Created by the first record that names a document, then reused for every later one. */
  get pdfControllerPinch(): PdfControllerPinch | undefined {
    return this.#pdfControllerPinch;
  }

  get isDocumentCreated(): boolean {
    return this.#pdfControllerPinch !== undefined;
  }

  /** Fetches the edition of `date` ("" for the latest); failures show "No Data Found!!". */
  latestDetailApi(context: PageContext, date: string): void {
    this.runFetch({
      request: () => this.repository.allContentApi(date),
      unpack: decryptEnvelope,
      fromJson: async (json) => {
        const record = await LatestDetailModel.fromJsonSliced(json);
        if (hasDocument(record)) return record;
        throw new MissingDocumentError(record);
      },
      setValue: (record) => {
        this.setValue(record);
      },
      onError: (error) => {
        // Kept without a notification of its own: it is stored just before the pages hear that
        // the fetch has ended, so their rebuild shows it, beside the document they already show.
        if (error instanceof MissingDocumentError) this.#latestDetailModel = error.record;
        Utils.flushBarErrorMessage('No Data Found!!', context);
        consoleLine(error);
      },
    });
  }

  /** Stores the record, then opens its document in the (new or reused) controller. */
  setValue(record: EditionWithDocument): void {
    this.#latestDetailModel = record;
    const pending = openDocument(record.pdfUrl);
    if (this.#pdfControllerPinch !== undefined) {
      this.#pdfControllerPinch.loadDocument(pending);
    } else {
      this.#pdfControllerPinch = new PdfControllerPinch(pending, 1);
    }
    this.notifyListeners();
  }

  override dispose(): void {
    this.#pdfControllerPinch?.dispose();
    super.dispose();
  }
}

function hasDocument(record: LatestDetailModel): record is EditionWithDocument {
  return record.pdfUrl !== undefined;
}
