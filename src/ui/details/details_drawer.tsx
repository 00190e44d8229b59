/*
 * Lays out the drawer and reports a tap by the entry's text alone; what an entry opens is up to
 * the caller that passes `onEntry`.
 */
import { Fragment } from 'react';
import { AssetImage } from '../widgets/asset_image';

/** The drawer's entries, in their order. */
export const drawerEntries = [
  'About Us',
  'Author Declaration',
  'All Content',
  'Privacy Policy',
  'Terms & Condition',
  'Contact Us',
] as const;

/**
 * Derived from the list, so renaming an entry changes this union too, and code comparing with the
 * old text fails type checking. The texts also serve as React keys, so no two may be equal.
 */
export type DrawerEntry = (typeof drawerEntries)[number];

/** The drawer's content: the logo, the six entries between separators, the version. */
export function DetailsDrawer({
  version,
  onEntry,
}: {
  readonly version: string;
  readonly onEntry: (entry: DrawerEntry) => void;
}) {
  return (
    <div className="kv-details-drawer">
      <AssetImage name="logo_trans" alt="" width={120} height={45} fit="fill" />
      <div className="kv-details-drawer-entries">
        {drawerEntries.map((entry) => (
          <Fragment key={entry}>
            <hr className="kv-details-drawer-separator" />
            <button
              type="button"
              className="kv-details-drawer-entry"
              onClick={() => {
                onEntry(entry);
              }}
            >
              {entry}
            </button>
          </Fragment>
        ))}
        <hr className="kv-details-drawer-separator" />
      </div>
      <p className="kv-details-drawer-version">Version: {version}</p>
    </div>
  );
}
