import { lazy, type ComponentType } from 'react';
import { DetailsScreen } from './ui/details/details_screen';
import type { RouteTable } from './ui/shell/routes';
import { SplashScreen } from './ui/splash/splash_screen';

/**
 * A page whose code loads when it is first opened: the launch needs only the splash and the
 * edition reader.
 */
function onFirstOpen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazy(async () => ({ default: await load() }));
}

/** The page behind each route name. */
export const routeTable: RouteTable = {
  SplashScreen,
  DetailsScreen,
  DashboardScreenUpdated: onFirstOpen(
    async () => (await import('./ui/dashboard/dashboard_screen_updated')).DashboardScreenUpdated,
  ),
  ViewAllScreen: onFirstOpen(
    async () => (await import('./ui/viewall/view_all_screen')).ViewAllScreen,
  ),
  AllContentDetailScreen: onFirstOpen(
    async () =>
      (await import('./ui/allcontentdetail/all_content_detail_screen')).AllContentDetailScreen,
  ),
  CmsCommonScreen: onFirstOpen(
    async () => (await import('./ui/cms/cms_common_screen')).CmsCommonScreen,
  ),
  PrivacyPolicy: onFirstOpen(
    async () => (await import('./ui/privacypolicy/privacy_policy')).PrivacyPolicy,
  ),
};
