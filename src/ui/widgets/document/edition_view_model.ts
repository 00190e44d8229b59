import { BaseViewModel } from '../../../utill/base_view_model';
import type { PageContext } from '../../../utill/page_context';
import { consoleLine } from '../../../utill/text_form';
import { Utils } from '../../../utill/utils';
import { decryptEnvelope } from '../../../utill/encrypted_envelope';
import { DetailsRepository } from './details_repository';
import { LatestDetailModel } from './latest_detail_model';
import { PdfControllerPinch } from './viewer/pdf_controller_pinch';
import { openDocument } from './viewer/pending_document';

/** A record that names no document: stored, but the fetch ends as a failure. */
export class MissingDocumentError extends Error {
  constructor() {
    super('the edition has no pdf_url');
    this.name = 'MissingDocumentError';
  }
}

/**
 * One edition record and its document, for a reader page. The two reader pages each have their
 * own subclass, so that they never share a record or a document.
 */
export abstract class EditionViewModel extends BaseViewModel {
  readonly repository = new DetailsRepository();
  latestDetailModel = new LatestDetailModel();
  isDocumentCreated = false;
  /** Created by the first record that names a document, then reused for every later one. */
  pdfControllerPinch: PdfControllerPinch | undefined;

  /** Fetches the edition of `date` ("" for the latest); failures show "No Data Found!!". */
  latestDetailApi(context: PageContext, date: string): void {
    this.runFetch({
      request: () => this.repository.allContentApi(date),
      unpack: decryptEnvelope,
      fromJson: (json) => LatestDetailModel.fromJson(json),
      setValue: (record) => {
        this.setValue(record);
      },
      onError: (error) => {
        Utils.flushBarErrorMessage('No Data Found!!', context);
        consoleLine(error);
      },
    });
  }

  /** Stores the record, then opens its document in the (new or reused) controller. */
  setValue(record: LatestDetailModel): void {
    this.latestDetailModel = record;
    const pdfUrl = record.pdfUrl;
    if (pdfUrl === undefined) throw new MissingDocumentError();
    const pending = openDocument(pdfUrl);
    if (this.pdfControllerPinch !== undefined) {
      this.pdfControllerPinch.loadDocument(pending);
    } else {
      this.pdfControllerPinch = new PdfControllerPinch(pending, 1);
      this.isDocumentCreated = true;
    }
    this.notifyListeners();
  }

  override dispose(): void {
    this.pdfControllerPinch?.dispose();
    super.dispose();
  }
}
