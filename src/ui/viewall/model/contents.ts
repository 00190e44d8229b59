import {
  adBannerUrl,
  contentTable,
  coverUrl,
  pdfUrl,
  v,
  type PublishedEdition,
} from '../../../utill/content_record';
import { anyJson, recordOf } from '../../../utill/record_reader';

const adBannerKey = anyJson('ad_banner_key', 'adBannerKey');

/**
 * One edition of the paged list of all editions. The service's own order for this list differs
 * from the order the fields are read in.
 */
export class Contents
  extends recordOf(contentTable(adBannerKey, [v, pdfUrl, adBannerUrl, coverUrl]), {
    written: contentTable(adBannerKey, [v, pdfUrl, coverUrl, adBannerUrl]),
  })
  implements PublishedEdition {}
