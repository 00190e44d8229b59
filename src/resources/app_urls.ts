import { settings } from './config';

/** The content service's addresses: the base address with each endpoint's path appended. */
export class AppUrl {
  static readonly baseUrl = settings.baseUrl;
  static readonly latestDetailUrl = `${AppUrl.baseUrl}mobile/get-latest`;
  static readonly allContentUrl = `${AppUrl.baseUrl}mobile/get-all`;
  static readonly bannerUrl = `${AppUrl.baseUrl}mobile/banners`;
  static readonly viewAllUrl = `${AppUrl.baseUrl}mobile/contents`;
  /** The CMS page's slug, which begins with "/", is appended directly. */
  static readonly cmsUrl = `${AppUrl.baseUrl}cms/content`;
}
