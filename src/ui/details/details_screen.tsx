/*
 * Puts the reader page together and ties one view model to its header, document pane and drawer.
 * When the page opens, it requests the edition for an empty date and, separately, the package name
 * that the drawer receives as its version. Dates picked in the header go to the pane's hook, which
 * was given the same view model. Drawer entries come back through openEntry, which turns them into
 * routes.
 */
import { useState } from 'react';
import { checkNetworkConnection, useOpeningFetch } from '../../utill/network_probe';
import { getPackageinfo } from '../../utill/package_info';
import { usePageContext } from '../../utill/page_context';
import { consoleLine } from '../../utill/text_form';
import { useOnOpen } from '../../utill/use_timers';
import { useViewModel } from '../../utill/use_view_model';
import { Utils } from '../../utill/utils';
import { useNavigator } from '../shell/navigator';
import { route } from '../shell/routes';
import { DrawerLayout } from '../widgets/drawer';
import { DetailsDrawer, type DrawerEntry } from './details_drawer';
import { DetailsViewModel } from './detailsviewmodel/details_view_model';
import { DocumentPane } from '../widgets/document/document_pane';
import { HeaderScreen } from './header_screen';
import { useClosingStep } from '../widgets/document/use_closing_step';
import { useDocumentPane } from '../widgets/document/use_document_pane';
import './details_screen.css';

/** The main reader page: the latest edition, a date search, and the drawer. */
export function DetailsScreen() {
  const viewModel = useViewModel(DetailsViewModel);
  const pane = useDocumentPane(viewModel);
  const context = usePageContext();
  const navigator = useNavigator();
  const [version, setVersion] = useState('');
  const [drawerOpen, setDrawerOpen] = useState(false);
  useClosingStep(viewModel);

  useOnOpen(() => {
    // A failed lookup is swallowed, so version stays an empty string. The isOpen test covers a
    // lookup that ends after the page has closed.
    getPackageinfo().then(
      (name) => {
        if (context.isOpen) setVersion(name);
      },
      () => undefined,
    );
  });
  useOpeningFetch(() => {
    viewModel.latestDetailApi(context, '');
  });

  const openEntry = (entry: DrawerEntry): void => {
    switch (entry) {
      case 'All Content':
        // The probe runs first, so the dashboard route is pushed only when it reports a
        // connection; a rejected probe is logged and leaves the user on this page.
        void checkNetworkConnection(context).then(
          (online) => {
            if (online) navigator.push(route('DashboardScreenUpdated', {}));
            else Utils.showSnackBar('No Internet Connection', context);
          },
          (error: unknown) => {
            consoleLine(error);
          },
        );
        return;
      case 'Privacy Policy':
        navigator.push(route('PrivacyPolicy', {}));
        return;
      default:
        // The entry's own text doubles as the page title, so renaming an entry also changes what
        // the route receives.
        navigator.push(route('CmsCommonScreen', { title: entry }));
    }
  };

  return (
    <DrawerLayout
      open={drawerOpen}
      onOpenChange={setDrawerOpen}
      drawer={<DetailsDrawer version={version} onEntry={openEntry} />}
    >
      <div className="kv-details-screen kv-reader-layout">
        <HeaderScreen
          onDateSelected={pane.onDateSelected}
          onOpenMenu={() => {
            setDrawerOpen(true);
          }}
        />
        <DocumentPane pane={pane} />
      </div>
    </DrawerLayout>
  );
}
