import { useOpeningFetch } from '../../utill/network_probe';

import { useViewModel } from '../../utill/use_view_model';
import { BackButton } from '../widgets/buttons';
import { HeaderBar, HeaderLogo } from '../widgets/header_bar';
import { EditionsListView } from './editions_list_view';
import { ViewAllViewModel } from './viewmodel/view_all_view_model';
import './view_all_screen.css';

/** Every edition of the service, ten more each time the list is scrolled to its very end. */
export function ViewAllScreen() {
  const viewAllViewModel = useViewModel(ViewAllViewModel);

  useOpeningFetch(() => {
    viewAllViewModel.viewallApi(1);
  });

  return (
    <div className="kv-view-all-screen">
      <HeaderBar
        leading={<BackButton look="arrow" />}
        middle={<HeaderLogo width={120} height={50} />}
      />
      <EditionsListView viewAllViewModel={viewAllViewModel} />
    </div>
  );
}
