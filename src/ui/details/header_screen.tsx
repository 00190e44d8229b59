import { HeaderBar, HeaderLogo } from '../widgets/header_bar';
import { IconButton } from '../widgets/buttons';
import { useDateSearch } from '../widgets/document/use_document_pane';

/**
 * The reader page's header bar: the menu icon, the logo and the calendar icon, whose chosen date
 * goes to `onDateSelected` as yyyy-MM-dd.
 */
export function HeaderScreen({
  onDateSelected,
  onOpenMenu,
}: {
  readonly onDateSelected: (text: string) => void;
  readonly onOpenMenu: () => void;
}) {
  const startDateSearch = useDateSearch(onDateSelected);
  return (
    <HeaderBar
      leading={<IconButton label="Open menu" asset="menu" size={30} onClick={onOpenMenu} />}
      middle={<HeaderLogo width={140} height={60} />}
      trailing={<IconButton label="Pick a date" asset="cal" size={35} onClick={startDateSearch} />}
    />
  );
}
