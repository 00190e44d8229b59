import { NetworkApiService } from '../../../network/network_api_services';
import { AppUrl } from '../../../resources/app_urls';
import { JsonNumber, jsonObject, type JsonValue } from '../../../utill/json';
import { loggedCall } from '../../../utill/repository_call';

/** Ten editions at a time, newest first. */
export class ViewAllRepository {
  readonly apiService = new NetworkApiService();

  viewAllApi(page: JsonNumber): Promise<JsonValue> {
    const body = jsonObject([
      ['page', page],
      ['limit', JsonNumber.int(10)],
    ]);
    return loggedCall(
      AppUrl.viewAllUrl,
      this.apiService.postApiResponseSearchdata(AppUrl.viewAllUrl, body),
    );
  }
}
