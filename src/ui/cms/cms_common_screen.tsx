import { PlaceholderPage } from '../shell/placeholder_page';

/** One of the four static pages of text, by its title (its content comes with its own page). */
export function CmsCommonScreen({ title }: { readonly title: string }) {
  return <PlaceholderPage title={title} />;
}
