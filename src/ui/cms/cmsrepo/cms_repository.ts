import { AppUrl } from '../../../resources/app_urls';
import type { JsonValue } from '../../../utill/json';
import { Repository } from '../../../utill/repository_call';

/** One static page of text, by its slug (which begins with "/"). */
export class CMSRepository extends Repository {
  cmsApi(slug: string): Promise<JsonValue> {
    return this.logged(AppUrl.cmsUrl, this.apiService.getApiResponse(AppUrl.cmsUrl + slug));
  }
}
