/*
 * Renders a page inside a drawer layout, with a header, buttons and sample fields that each
 * exercise one shared mechanism: page navigation, the date picker, floating notices and the
 * connection check. Results that arrive later are written into local state and shown as text, so a
 * person or a browser test can read the outcome on the page. A second, smaller page can be opened
 * over this one to see what covering and returning do.
 */
import { useEffect, useState } from 'react';
import { formatYearMonthDay } from '../../utill/date_format';
import { checkNetworkConnection } from '../../utill/network_probe';
import { usePageContext } from '../../utill/page_context';
import { Utils } from '../../utill/utils';
import { BackButton, IconButton } from '../widgets/buttons';
import { useDatePicker } from '../widgets/date_picker';
import { DrawerLayout } from '../widgets/drawer';
import { NumericField } from '../widgets/fields';
import { HeaderBar, HeaderLogo } from '../widgets/header_bar';
import { useNavigator } from './navigator';

/**
 * A developer's page, opened by "#widget-gallery" in the address: the shared widgets and the
 * shell's mechanisms on one screen, for trying them out and for the browser tests of the shell.
 */
export default function WidgetGallery() {
  // Ties the notice and the connection check below to this page, not to whichever page happens to
  // be on top.
  const context = usePageContext();
  const pick = useDatePicker();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [taps, setTaps] = useState(0);
  const [picked, setPicked] = useState('');
  const [probe, setProbe] = useState('');
  const navigator = useNavigator();
  // The gallery opens in the splash's place: the copy of the splash that index.html paints
  // before any script would otherwise stay over it, as the splash page is what takes it over.
  useEffect(() => {
    // Runs once after the first render; the optional call covers an address opened when no copy is
    // present.
    document.getElementById('kv-launch-splash')?.remove();
  }, []);
  return (
    <DrawerLayout
      open={drawerOpen}
      onOpenChange={setDrawerOpen}
      drawer={
        <button
          type="button"
          onClick={() => {
            // Opens the child from inside the drawer, whereas the button in the page body opens
            // the same child without it.
            navigator.push(<GalleryChild />);
          }}
        >
          Open a page
        </button>
      }
    >
      <HeaderBar
        leading={
          <IconButton
            label="Open menu"
            asset="menu"
            onClick={() => {
              setDrawerOpen(true);
            }}
          />
        }
        middle={<HeaderLogo width={140} height={60} />}
        trailing={
          <IconButton
            label="Pick a date"
            asset="cal"
            size={35}
            onClick={() => {
              // The promise gives null when no date was chosen, and that is shown as its own word,
              // so a dismissal can be told from a picker not yet used.
              void pick().then((date) => {
                setPicked(date === null ? 'dismissed' : formatYearMonthDay(date));
              });
            }}
          />
        }
      />
      <div className="kv-gallery">
        <p>Date: {picked}</p>
        <p>Probe: {probe}</p>
        <button
          type="button"
          onClick={() => {
            // The count lives in this component, which stays mounted while covered, so it is still
            // there after the child page closes.
            setTaps(taps + 1);
          }}
        >
          Taps {taps}
        </button>
        <button
          type="button"
          onClick={() => {
            navigator.push(<GalleryChild />);
          }}
        >
          Open a page
        </button>
        <button
          type="button"
          onClick={() => {
            Utils.flushBarErrorMessage('No Data Found!!', context);
          }}
        >
          Floating notice
        </button>
        <button
          type="button"
          onClick={() => {
            // The answer arrives later and is kept as the text "true" or "false", since React
            // renders nothing for a bare boolean.
            void checkNetworkConnection(context).then((online) => {
              setProbe(String(online));
            });
          }}
        >
          Check connection
        </button>
        {['1/12', '100/100', '1321/1321'].map((hint) => (
          <NumericField
            key={hint}
            label={`Page field ${hint}`}
            hint={hint}
            width="3.75rem"
            value=""
            onChange={() => undefined}
            onSubmit={() => undefined}
          />
        ))}
        <div className="kv-gallery-filler" />
        <p>End of the gallery</p>
      </div>
    </DrawerLayout>
  );
}

/**
 * Keeps a tap count of its own, apart from the gallery's. Each opening gets a new frame with a new
 * key, so the count starts at 0 again, while the gallery beneath keeps its number.
 */
function GalleryChild() {
  const [taps, setTaps] = useState(0);
  return (
    <>
      <HeaderBar leading={<BackButton />} middle={<HeaderLogo width={100} height={50} />} />
      <h1>Child page</h1>
      <button
        type="button"
        onClick={() => {
          setTaps(taps + 1);
        }}
      >
        Child taps {taps}
      </button>
    </>
  );
}
