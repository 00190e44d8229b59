// Renders real pages of the app in its shell, over a bottom page of the test's own.
import { act, render } from '@testing-library/react';
import { useState, type ComponentType, type ReactNode } from 'react';
import { afterAll, beforeAll } from 'vitest';
import { useNavigator, type Navigator } from '../ui/shell/navigator';
import { AppShell } from '../ui/shell/app_shell';
import {
  RouteTableContext,
  type RouteName,
  type RouteTable,
  type Routes,
} from '../ui/shell/routes';
import { RegistryContext } from '../utill/use_view_model';
import { ViewModelRegistry } from '../utill/view_model_registry';
import { viewModelTypes } from '../view_model_types';
import { scriptedServiceForFile } from './service_fixture';
import { routeServiceTo } from './service_redirect';

export interface OpenedPage {
  readonly name: RouteName;
  readonly params: Routes[RouteName];
}

export interface PageHarness {
  /** The app's registry, fresh for this render. */
  readonly registry: ViewModelRegistry;
  /** Opens `page` over the bottom page, as a page of the app would. */
  push(page: ReactNode): void;
  /** Every stand-in page opened so far, with what it was opened with. */
  readonly opened: OpenedPage[];
}

/**
 * The shell with a fresh registry, the given pages and, for every other route, a stand-in that
 * shows its name and records how it was opened.
 */
export function renderPages(pages: Partial<RouteTable>): PageHarness {
  const registry = new ViewModelRegistry(viewModelTypes);
  const opened: OpenedPage[] = [];
  let bottom: Navigator | undefined;
  const stand = <N extends RouteName>(name: N): ComponentType<Routes[N]> =>
    function StandIn(params: Routes[N]) {
      useState(() => opened.push({ name, params }));
      return <p>{name}</p>;
    };
  const table: RouteTable = {
    SplashScreen: stand('SplashScreen'),
    DetailsScreen: stand('DetailsScreen'),
    DashboardScreenUpdated: stand('DashboardScreenUpdated'),
    ViewAllScreen: stand('ViewAllScreen'),
    AllContentDetailScreen: stand('AllContentDetailScreen'),
    CmsCommonScreen: stand('CmsCommonScreen'),
    PrivacyPolicy: stand('PrivacyPolicy'),
    ...pages,
  };
  function BottomPage() {
    bottom = useNavigator();
    return <p>bottom page</p>;
  }
  render(
    <RegistryContext value={registry}>
      <RouteTableContext value={table}>
        <AppShell initialPage={<BottomPage />} />
      </RouteTableContext>
    </RegistryContext>,
  );
  return {
    registry,
    opened,
    push: (page) => {
      act(() => {
        bottom?.push(page);
      });
    },
  };
}

/**
 * A scripted service for the pages of one test file: the view models of the registry as the app
 * makes them, and the probe (which asks the service's own host), reach it through the client
 * policy.
 */
export function scriptedServiceForPages(): ReturnType<typeof scriptedServiceForFile> {
  const fixture = scriptedServiceForFile();
  let restore = (): void => undefined;
  beforeAll(() => {
    restore = routeServiceTo(fixture.service().url);
  });
  afterAll(() => {
    restore();
  });
  return fixture;
}
