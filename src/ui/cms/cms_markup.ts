import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';
import { settings } from '../../resources/config';
import { isAllowedAddress, isAnchorLink, type AddressUse } from './cms_addresses';

/**
 * The prefix that the sanitiser puts before every `id` and `name` of the text, so that no
 * element of it can stand in for a property of `document` or `window` (DOM clobbering).
 */
export const namedPropsPrefix = 'user-content-';

/**
 * What a CMS text may hold: HTML alone (no SVG, no MathML), without anything that runs, styles,
 * submits or embeds, and without what loads from an address other than a link's `href` and an
 * image's `src`, whose addresses `isAllowedAddress` checks. Inline styles go too: the page's
 * security policy refuses them anyway.
 */
export const cmsSanitizerConfig: Config & { readonly RETURN_DOM_FRAGMENT: true } = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'script',
    'style',
    'form',
    'iframe',
    'object',
    'embed',
    'button',
    'input',
    'select',
    'textarea',
    'audio',
    'video',
    'source',
    'track',
    'picture',
  ],
  FORBID_ATTR: [
    'style',
    'srcset',
    'action',
    'formaction',
    'background',
    'poster',
    'popover',
    'popovertarget',
    'popovertargetaction',
    'command',
    'commandfor',
  ],
  SANITIZE_NAMED_PROPS: true,
  RETURN_DOM_FRAGMENT: true,
};

/** Which addresses of which elements are checked, and as what. */
const addressAttributes: Readonly<Record<string, AddressUse>> = {
  'a href': 'link',
  'area href': 'link',
  'img src': 'image',
};

let purifier: Purifier | undefined;

function cmsPurifier(): Purifier {
  if (purifier !== undefined) return purifier;
  const created = DOMPurify(window);
  created.addHook('uponSanitizeAttribute', (node, data) => {
    const key = `${node.nodeName.toLowerCase()} ${data.attrName}`;
    const use = addressAttributes[key];
    if (use !== undefined) {
      data.keepAttr &&= isAllowedAddress(use, data.attrValue, settings.baseUrl);
    } else if (data.attrName === 'href' || data.attrName === 'src') {
      data.keepAttr = false;
    }
  });
  // A link out opens in a browsing context of its own, never in place of the app.
  created.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element) || !['A', 'AREA'].includes(node.nodeName)) return;
    const href = node.getAttribute('href');
    if (href === null || isAnchorLink(href)) return;
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  });
  purifier = created;
  return created;
}

/**
 * The service's HTML made safe to show in the app's page, as nodes of this document; markup
 * that cannot be parsed at all gives no nodes.
 */
export function sanitizeCmsHtml(html: string): DocumentFragment {
  return cmsPurifier().sanitize(html, cmsSanitizerConfig) ?? document.createDocumentFragment();
}
