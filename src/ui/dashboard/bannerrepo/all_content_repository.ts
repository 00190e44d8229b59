import { NetworkApiService } from '../../../network/network_api_services';
import { AppUrl } from '../../../resources/app_urls';
import type { JsonValue } from '../../../utill/json';
import { loggedCall } from '../../../utill/repository_call';

/** The catalogue of a date ("" for the current one). */
export class AllContentRepository {
  readonly apiService = new NetworkApiService();

  allContentApi(date: string): Promise<JsonValue> {
    return loggedCall(
      AppUrl.allContentUrl,
      this.apiService.getApiResponseSearchdata(AppUrl.allContentUrl, date),
    );
  }
}
