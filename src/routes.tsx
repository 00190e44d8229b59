import { AllContentDetailScreen } from './ui/allcontentdetail/all_content_detail_screen';
import { CmsCommonScreen } from './ui/cms/cms_common_screen';
import { DashboardScreenUpdated } from './ui/dashboard/dashboard_screen_updated';
import { DetailsScreen } from './ui/details/details_screen';
import { PrivacyPolicy } from './ui/privacypolicy/privacy_policy';
import type { RouteTable } from './ui/shell/routes';
import { SplashScreen } from './ui/splash/splash_screen';
import { ViewAllScreen } from './ui/viewall/view_all_screen';

/** The page behind each route name. */
export const routeTable: RouteTable = {
  SplashScreen,
  DetailsScreen,
  DashboardScreenUpdated,
  ViewAllScreen,
  AllContentDetailScreen,
  CmsCommonScreen,
  PrivacyPolicy,
};
