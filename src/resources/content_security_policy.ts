import { SettingError, settingVariables, type Settings } from './settings.ts';

/** A host (with its port) that a policy can name: no IPv6 literal, which policies cannot spell. */
const policyHost = /^[A-Za-z0-9.-]+(:\d{1,5})?$/;

function hostSource(host: string, variable: string): string {
  if (!policyHost.test(host)) {
    throw new SettingError(variable, 'names a host that a Content-Security-Policy cannot name');
  }
  return host;
}

/**
 * The app's Content-Security-Policy for the given settings. Scripts and workers (pdf.js's
 * included) come only from the app's own origin; WebAssembly may be compiled there (pdf.js
 * decodes some image kinds with it), JavaScript may not be made from text. Connections go to
 * the app's own files, the content service and the probe host, the last on the page's own
 * scheme (a source without a scheme means just that); images come from the app, over https,
 * or from the service. Nothing is embedded but the app's own pages, no form is sent, and no
 * `<base>` may move relative addresses.
 */
export function contentSecurityPolicy(settings: Pick<Settings, 'baseUrl' | 'probeHost'>): string {
  const service = new URL(settings.baseUrl);
  const serviceOrigin = `${service.protocol}//${hostSource(service.host, settingVariables.baseUrl)}`;
  const probe = hostSource(settings.probeHost, settingVariables.probeHost);
  const directives: readonly (readonly string[])[] = [
    ['default-src', "'none'"],
    ['script-src', "'self'", "'wasm-unsafe-eval'"],
    ['worker-src', "'self'"],
    ['style-src', "'self'"],
    ['img-src', "'self'", 'data:', 'blob:', 'https:', serviceOrigin],
    ['connect-src', "'self'", serviceOrigin, probe],
    ['font-src', "'self'"],
    ['manifest-src', "'self'"],
    ['frame-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
  ];
  return directives.map((sources) => sources.join(' ')).join('; ');
}
