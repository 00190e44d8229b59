import { adBannerUrl, contentTable, coverUrl, pdfUrl, v } from '../../../utill/content_record';
import { anyJson, recordOf } from '../../../utill/record_reader';

/**
 * The edition that a reader page shows: the whole payload of the edition endpoint. With no fields:
 * the empty record a reader page holds until its first edition arrives.
 */
export class LatestDetailModel extends recordOf(
  contentTable(anyJson('ad_banner_key', 'adBannerKey'), [v, coverUrl, pdfUrl, adBannerUrl]),
) {}
