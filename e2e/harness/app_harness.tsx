import { createRoot } from 'react-dom/client';
import { routeTable } from '../../src/routes';
import { AppShell } from '../../src/ui/shell/app_shell';
import { useNavigator } from '../../src/ui/shell/navigator';
import { route, RouteTableContext } from '../../src/ui/shell/routes';
import { MyHttpOverrides } from '../../src/utill/my_http_overrides';
import { RegistryContext } from '../../src/utill/use_view_model';
import { ViewModelRegistry } from '../../src/utill/view_model_registry';
import { viewModelTypes } from '../../src/view_model_types';

/**
 * The app's own registry, pages and shell on a first page of its own, whose one button opens
 * the view-all page as the catalogue page's "All News" does: for the browser tests and the
 * benchmark of that page, free of the pages on the way to it.
 */
function Opener() {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      onClick={() => {
        navigator.push(route('ViewAllScreen', {}));
      }}
    >
      All News
    </button>
  );
}

const container = document.getElementById('root');
if (container === null) throw new Error('the harness page has no #root');
MyHttpOverrides.global = new MyHttpOverrides();
createRoot(container).render(
  <RegistryContext value={new ViewModelRegistry(viewModelTypes)}>
    <RouteTableContext value={routeTable}>
      <AppShell initialPage={<Opener />} />
    </RouteTableContext>
  </RegistryContext>,
);
