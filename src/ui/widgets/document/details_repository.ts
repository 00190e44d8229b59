import { NetworkApiService } from '../../../network/network_api_services';
import { AppUrl } from '../../../resources/app_urls';
import type { JsonValue } from '../../../utill/json';
import { loggedCall } from '../../../utill/repository_call';

/** The edition of a date ("" for the latest). */
export class DetailsRepository {
  readonly apiService = new NetworkApiService();

  allContentApi(date: string): Promise<JsonValue> {
    return loggedCall(
      AppUrl.latestDetailUrl,
      this.apiService.getApiResponseSearchdata(AppUrl.latestDetailUrl, date),
    );
  }
}
