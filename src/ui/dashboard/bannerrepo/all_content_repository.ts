import { AppUrl } from '../../../resources/app_urls';
import type { JsonValue } from '../../../utill/json';
import { Repository } from '../../../utill/repository_call';

/** The catalogue of a date ("" for the current one). */
export class AllContentRepository extends Repository {
  allContentApi(date: string): Promise<JsonValue> {
    return this.logged(
      AppUrl.allContentUrl,
      this.apiService.getApiResponseSearchdata(AppUrl.allContentUrl, date),
    );
  }
}
