/*
 * Requests the record of one edition: the date goes to the endpoint unchanged, and the pending
 * call is handed to the inherited `logged`.
 */
import { AppUrl } from '../../../resources/app_urls';
import type { JsonValue } from '../../../utill/json';
import { Repository } from '../../../utill/repository_call';

/** The edition of a date ("" for the latest). */
export class DetailsRepository extends Repository {
  allContentApi(date: string): Promise<JsonValue> {
    return this.logged(
      AppUrl.latestDetailUrl,
      this.apiService.getApiResponseSearchdata(AppUrl.latestDetailUrl, date),
    );
  }
}
