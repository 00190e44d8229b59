import { BackButton } from '../widgets/buttons';
import { HeaderBar } from '../widgets/header_bar';
import './placeholder_page.css';

/** A page that is not built yet: its header with the way back and its title. */
export function PlaceholderPage({ title }: { readonly title: string }) {
  return (
    <div className="kv-placeholder-page">
      <HeaderBar leading={<BackButton />} middle={<h1 className="kv-page-title">{title}</h1>} />
    </div>
  );
}
