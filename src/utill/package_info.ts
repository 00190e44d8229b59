import { appVersion } from '../resources/config';

/**
 * The installed application's version name. It comes back asynchronously, as a platform lookup
 * would, so that a page's first render shows the empty version.
 */
export function getPackageinfo(): Promise<string> {
  return Promise.resolve(appVersion);
}
