/*
 * Posts a request for one page of ten editions through the logged call, sending the page number as
 * given so that a real stays a real.
 */
import { AppUrl } from '../../../resources/app_urls';
import { JsonNumber, jsonObject, type JsonValue } from '../../../utill/json';
import { Repository } from '../../../utill/repository_call';

/** Ten editions at a time, newest first. */
export class ViewAllRepository extends Repository {
  viewAllApi(page: JsonNumber): Promise<JsonValue> {
    const body = jsonObject([
      ['page', page],
      ['limit', JsonNumber.int(10)],
    ]);
    return this.logged(
      AppUrl.viewAllUrl,
      this.apiService.postApiResponseSearchdata(AppUrl.viewAllUrl, body),
    );
  }
}
