/*
 * Asks the service for the banners with a POST that is given nothing but the address, and logs the
 * call.
 */
import { AppUrl } from '../../../resources/app_urls';
import type { JsonValue } from '../../../utill/json';
import { Repository } from '../../../utill/repository_call';

/** The banners of the dashboard's strip. */
export class BannerRepository extends Repository {
  bannerApi(): Promise<JsonValue> {
    return this.logged(AppUrl.bannerUrl, this.apiService.postApiResponse(AppUrl.bannerUrl));
  }
}
