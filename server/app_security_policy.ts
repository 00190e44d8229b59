import { stat, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { frameAncestors } from './response_headers';

const metaPolicy = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

function unescapeAttribute(value: string): string {
  return value
    .replaceAll('&quot;', '"')
    .replaceAll('&#39;', "'")
    .replaceAll('&apos;', "'")
    .replaceAll('&amp;', '&');
}

/**
 * The Content-Security-Policy header for the files of the built app in `appDir`: the policy
 * that the build wrote into its page (so it names the service the app was built for, wherever
 * that is), plus what only a header can say: who may frame it. Workers take their policy from
 * this header. Read again whenever the page changes; undefined for a page without a policy.
 */
export function appSecurityPolicy(appDir: string): () => Promise<string | undefined> {
  const page = join(appDir, 'index.html');
  let known: { readonly changed: number; readonly header: string | undefined } | undefined;
  return async () => {
    const info = await stat(page).catch(() => undefined);
    if (info === undefined) return undefined;
    if (known?.changed !== info.mtimeMs) {
      const policy = metaPolicy.exec(await readFile(page, 'utf8'))?.[1];
      known = {
        changed: info.mtimeMs,
        header:
          policy === undefined ? undefined : `${unescapeAttribute(policy)}; ${frameAncestors}`,
      };
    }
    return known.header;
  };
}
