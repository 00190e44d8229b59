import { PlaceholderPage } from '../shell/placeholder_page';

/** The catalogue page (its banner strip and lists come with their own page). */
export function DashboardScreenUpdated() {
  return <PlaceholderPage title="All Content" />;
}
