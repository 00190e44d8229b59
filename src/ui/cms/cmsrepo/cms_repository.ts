import { NetworkApiService } from '../../../network/network_api_services';
import { AppUrl } from '../../../resources/app_urls';
import type { JsonValue } from '../../../utill/json';
import { loggedCall } from '../../../utill/repository_call';

/** One static page of text, by its slug (which begins with "/"). */
export class CMSRepository {
  readonly apiService = new NetworkApiService();

  cmsApi(slug: string): Promise<JsonValue> {
    return loggedCall(AppUrl.cmsUrl, this.apiService.getApiResponse(AppUrl.cmsUrl + slug));
  }
}
