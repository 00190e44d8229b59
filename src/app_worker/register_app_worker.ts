import { consoleLine } from '../utill/text_form';

/**
 * Installs the app's service worker (sw.js, written by the build) once the page has loaded, so
 * that the launch's own downloads come first. Only in the released build: the development server
 * and the test builds have no sw.js.
 */
export function registerAppWorker(): void {
  if (import.meta.env.MODE !== 'production' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('./sw.js').catch((error: unknown) => {
      consoleLine('The offline copy of the app could not be installed: ', error);
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
