import { useOpeningFetch } from '../../utill/network_probe';
import { usePageContext } from '../../utill/page_context';
import { consoleLine } from '../../utill/text_form';
import { useOnOpen } from '../../utill/use_timers';
import { useViewModel } from '../../utill/use_view_model';
import type { Routes } from '../shell/routes';
import { BackButton } from '../widgets/buttons';
import { DocumentPane } from '../widgets/document/document_pane';
import { useClosingStep } from '../widgets/document/use_closing_step';
import { useDocumentPane } from '../widgets/document/use_document_pane';
import { BalancingSpace, HeaderBar, HeaderLogo } from '../widgets/header_bar';
import { AllContentViewModelDetails } from './all_content_view_model_details';
import './all_content_detail_screen.css';

/**
 * The reader of one catalogue item: the edition that the service gives for the item's date,
 * in the document pane, under a header with a back arrow. Of the item only its
 * `published_date` counts; the edition reader page's own edition is never touched.
 */
export function AllContentDetailScreen({ selectedobj }: Routes['AllContentDetailScreen']) {
  const viewModel = useViewModel(AllContentViewModelDetails);
  const pane = useDocumentPane(viewModel);
  const context = usePageContext();
  useClosingStep(viewModel);
  useOpeningFetch(() => {
    const date = selectedobj.publishedDate;
    if (date !== undefined) viewModel.latestDetailApi(context, date);
  });
  useOnOpen(() => {
    consoleLine(selectedobj);
  });

  return (
    <div className="kv-all-content-detail">
      <HeaderBar
        leading={<BackButton />}
        middle={<HeaderLogo width={100} height={50} />}
        trailing={<BalancingSpace size={35} />}
      />
      <DocumentPane pane={pane} />
    </div>
  );
}
