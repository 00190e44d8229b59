/*
 * Draws the reader pane from state that the page owns: controls call back into `pane`, and the
 * record decides whether a document is offered. `DocumentPane` subscribes to nothing itself, so a
 * new record shows only when its parent renders again. `DocumentState` and `PageCard` each
 * subscribe to the controller, which keeps download progress and page changes from rendering the
 * whole pane.
 */
import { textForm } from '../../../utill/text_form';
import { useNotifierSelector } from '../../../utill/use_view_model';
import { AssetImage } from '../asset_image';
import { IconButton } from '../buttons';
import { CircularProgress } from '../circular_progress';
import { NumericField, ReadOnlyField } from '../fields';
import { CalendarIcon } from '../icons';
import { NetworkImage } from '../network_image';
import { RaisedCard } from '../raised_card';
import type { DocumentPaneState } from './use_document_pane';
import type { PdfControllerPinch } from './viewer/pdf_controller_pinch';
import { LazyPdfView } from './viewer/lazy_pdf_view';
import './document_pane.css';

/** The text of a failed document: its error's text form, or a stand-in when there is none. */
export function failureText(error: unknown): string {
  // Compared with null and undefined only, so a falsy error such as 0 or an empty string still
  // gets its own text form.
  return error === undefined || error === null ? 'Exception: Unknown error' : textForm(error);
}

/** Progress ring, error text or the pages, by the controller's state. */
function DocumentState({ controller }: { readonly controller: PdfControllerPinch }) {
  const state = useNotifierSelector(controller, (subject) => subject.state);
  // Called without a value where no share is known, as for the ring handed to the loaded view.
  const ring = (value?: number) => (
    <CircularProgress value={value} strokeWidth={4} label="Loading the edition" />
  );
  // Each state's element has its own key, so React replaces the element when the kind changes
  // instead of reusing it.
  if (state.kind === 'loaded') {
    return (
      <div className="kv-pane-state" data-kind="loaded" key="loaded">
        <LazyPdfView controller={controller} waiting={ring()} />
      </div>
    );
  }
  if (state.kind === 'failed') {
    return (
      <div className="kv-pane-state" data-kind="failed" key="failed">
        {failureText(state.error)}
      </div>
    );
  }
  const { received, total } = state.progress;
  // Only a download with a positive total has a fraction, which avoids dividing by zero: 250 of
  // 1000 bytes gives 0.25, while an unknown total or another phase gives undefined.
  const fraction =
    state.phase === 'downloading' && total !== undefined && total > 0
      ? received / total
      : undefined;
  return (
    <div className="kv-pane-state" data-kind="loading" key="loading">
      {ring(fraction)}
    </div>
  );
}

function PageCard({
  pane,
  controller,
}: {
  readonly pane: DocumentPaneState;
  readonly controller: PdfControllerPinch | undefined;
}) {
  // Page 3 of 12 reads "3/12", and without a controller it reads "1/0". Joining both numbers into
  // one string gives an equal value while neither changes.
  const hint = useNotifierSelector(
    controller,
    (subject) => `${subject?.page ?? 1}/${subject?.pagesCount ?? 0}`,
  );
  return (
    <RaisedCard className="kv-pane-page-card">
      <NumericField
        label="Page number"
        hint={hint}
        width="3.75rem"
        value={pane.pageText}
        onChange={pane.setPageText}
        onSubmit={pane.submitPage}
      />
      <IconButton
        label="Go to page"
        asset="search"
        size={30}
        onClick={() => {
          // A click carries no text, so the field's current text is passed. `submitPage` then
          // clears the field or leaves it, as `pageJump` decides.
          pane.submitPage(pane.pageText);
        }}
      />
    </RaisedCard>
  );
}

/** The tool row, the document and the advertisement strip of a reader page. */
export function DocumentPane({ pane }: { readonly pane: DocumentPaneState }) {
  const record = pane.viewModel.latestDetailModel;
  // Taken from the record, not the controller, because the controller outlives records: a later
  // record without a document shows the empty pane even though a controller still exists.
  const hasDocument = record.pdfUrl !== undefined;
  const controller = pane.viewModel.pdfControllerPinch;
  const adUrl = record.adBannerUrl;
  return (
    <div className="kv-pane">
      <div className="kv-pane-tools">
        {/* The fields are 150 and 60 wide at the default text size, and grow with the text. */}
        <ReadOnlyField
          label="Edition date"
          hint="yyyy-MM-dd"
          width="9.375rem"
          value={pane.dateText}
          leading={<CalendarIcon size={20} />}
          onTap={pane.startDateSearch}
        />
        <span className="kv-pane-gap" />
        {hasDocument && <PageCard pane={pane} controller={controller} />}
        <IconButton
          label={pane.adShown ? 'Hide advertisement' : 'Show advertisement'}
          asset={pane.adShown ? 'zoom_out' : 'zoom_in'}
          size={30}
          onClick={pane.toggleAd}
        />
      </div>
      {hasDocument && controller !== undefined ? (
        <RaisedCard className="kv-pane-document" role="region" aria-label="Edition">
          <DocumentState controller={controller} />
        </RaisedCard>
      ) : (
        <div className="kv-pane-empty" role="region" aria-label="Edition">
          No data found
        </div>
      )}
      {pane.adShown && (
        <RaisedCard className="kv-pane-ad">
          {adUrl === undefined ? (
            <AssetImage name="logo" alt="Advertisement" width="100%" height="100%" fit="cover" />
          ) : (
            <NetworkImage src={adUrl} alt="Advertisement" width="100%" height="100%" fit="fill" />
          )}
        </RaisedCard>
      )}
    </div>
  );
}
