/** What an address in a CMS text is for: a link to follow, or an image to load. */
export type AddressUse = 'link' | 'image';

/** The address as the browser reads it: tabs and line breaks inside dropped, the ends trimmed. */
function compact(address: string): string {
  return address.replace(/[\t\n\r]/g, '').trim();
}

/** Whether `address` is a link to an anchor of the same text ("#…"). */
export function isAnchorLink(address: string): boolean {
  return compact(address).startsWith('#');
}

function absolute(address: string): URL | undefined {
  try {
    return new URL(compact(address));
  } catch {
    return undefined;
  }
}

/**
 * Whether a CMS text served by the service at `serviceUrl` may keep `address`. Links go to an
 * anchor of the text, or out over https, mail or phone; images load over https. Plain http is
 * accepted only where the service itself is plain http: for links anywhere, for images from the
 * service's own origin (the only http origin the page may load images from). A relative address
 * has no base in a text that came from elsewhere, so it is dropped.
 */
export function isAllowedAddress(use: AddressUse, address: string, serviceUrl: string): boolean {
  if (use === 'link' && isAnchorLink(address)) return true;
  const url = absolute(address);
  if (url === undefined) return false;
  const service = new URL(serviceUrl);
  const plainService = service.protocol === 'http:';
  if (url.protocol === 'https:') return true;
  if (use === 'link') {
    return (
      url.protocol === 'mailto:' ||
      url.protocol === 'tel:' ||
      (plainService && url.protocol === 'http:')
    );
  }
  return plainService && url.protocol === 'http:' && url.origin === service.origin;
}
