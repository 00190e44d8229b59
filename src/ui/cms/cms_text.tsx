import { useLayoutEffect, useRef, type MouseEvent } from 'react';
import { isAnchorLink } from './cms_addresses';
import { namedPropsPrefix, sanitizeCmsHtml } from './cms_markup';

function decodedFragment(href: string): string {
  const fragment = href.trim().slice(1);
  try {
    return decodeURIComponent(fragment);
  } catch {
    return fragment;
  }
}

/** The element of `text` that the anchor link `href` points at, as a browser would find it. */
function anchorTarget(text: HTMLElement, href: string): Element | undefined {
  const fragment = decodedFragment(href);
  if (fragment === '') return undefined;
  // A text may already carry the prefix in its own names (the sanitiser leaves those as they are).
  const wanted = [namedPropsPrefix + fragment, fragment];
  const named = [...text.querySelectorAll('[id], a[name]')];
  return (
    named.find((element) => wanted.includes(element.id)) ??
    named.find((element) => wanted.includes(element.getAttribute('name') ?? ''))
  );
}

/**
 * A CMS text (the service's HTML), sanitised and shown as nodes: no second parse of the
 * sanitised markup. A link to an anchor of the text brings the anchor into view, within the
 * page and without touching the app's history; "#" and "#top" without such an anchor go back
 * to the top. Every other link carries `target="_blank"` and opens on its own.
 */
export function CmsText({ html }: { readonly html: string }) {
  const text = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    text.current?.replaceChildren(sanitizeCmsHtml(html));
  }, [html]);

  const followAnchor = (event: MouseEvent<HTMLDivElement>): void => {
    const container = text.current;
    if (container === null || !(event.target instanceof Element)) return;
    const link = event.target.closest('a[href], area[href]');
    const href = link?.getAttribute('href');
    if (href === undefined || href === null || !isAnchorLink(href)) return;
    event.preventDefault();
    const target = anchorTarget(container, href);
    if (target !== undefined) target.scrollIntoView({ block: 'start' });
    else if (['', 'top'].includes(decodedFragment(href).toLowerCase())) {
      container.scrollIntoView({ block: 'start' });
    }
  };

  // The links inside are real links: the keyboard activates them with a click as well.
  return <div ref={text} className="kv-cms-text" onClick={followAnchor} />;
}
