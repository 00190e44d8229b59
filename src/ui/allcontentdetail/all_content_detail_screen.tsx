import { PlaceholderPage } from '../shell/placeholder_page';

/** The reader of one catalogue item (its document pane comes with its own page). */
export function AllContentDetailScreen() {
  return <PlaceholderPage title="" />;
}
