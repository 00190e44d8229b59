import { PlaceholderPage } from '../shell/placeholder_page';

/** The list of every edition, paged (its list comes with its own page). */
export function ViewAllScreen() {
  return <PlaceholderPage title="All News" />;
}
