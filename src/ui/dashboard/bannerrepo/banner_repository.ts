import { NetworkApiService } from '../../../network/network_api_services';
import { AppUrl } from '../../../resources/app_urls';
import type { JsonValue } from '../../../utill/json';
import { loggedCall } from '../../../utill/repository_call';

/** The banners of the dashboard's strip. */
export class BannerRepository {
  readonly apiService = new NetworkApiService();

  bannerApi(): Promise<JsonValue> {
    return loggedCall(AppUrl.bannerUrl, this.apiService.postApiResponse(AppUrl.bannerUrl));
  }
}
