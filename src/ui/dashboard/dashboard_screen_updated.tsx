/*
 * Draws the catalogue page from two view models, one holding the banners and one the newspapers,
 * and moves the banner strip on a timer. Both are asked for data when the page opens; picking or
 * clearing a date later fetches the catalogue again but not the banners. The strip's position is
 * shared through `slideIndex`: the timer advances it, and a page change reported by the strip
 * overwrites it. A picked date waits a moment and is checked against `chosen` before it is
 * fetched. The timer stops when the page is left, and the page controllers are disposed of on
 * unmount.
 */
import { Fragment, useEffect, useEffectEvent, useReducer, useRef, useState } from 'react';
import { useOpeningFetch } from '../../utill/network_probe';
import { usePageContext } from '../../utill/page_context';
import { consoleLine } from '../../utill/text_form';
import { useTimers, useUnmount } from '../../utill/use_timers';
import { useViewModel } from '../../utill/use_view_model';
import { useNavigator, usePageLeave } from '../shell/navigator';
import { route } from '../shell/routes';
import { AssetImage } from '../widgets/asset_image';
import { BackButton, IconButton } from '../widgets/buttons';
import { getRow, getRowLatestNews } from '../widgets/content_card';
import { easeInOut } from '../widgets/cubic_bezier';
import { useDateSearch } from '../widgets/document/use_document_pane';
import { ReadOnlyField } from '../widgets/fields';
import { HeaderBar, HeaderLogo } from '../widgets/header_bar';
import { CalendarIcon, CancelIcon } from '../widgets/icons';
import { NetworkImage } from '../widgets/network_image';
import { PagedStrip, PageController } from '../widgets/paged_strip';
import { RaisedCard, RaisedCardButton } from '../widgets/raised_card';
import { AllContentViewModel } from './allcontentviewmodel/all_content_view_model';
import { BannerViewModel } from './bannerviewmodel/banner_view_model';
import type { ModelData } from './model/model_data';
import './dashboard_screen_updated.css';

/** The slide timer's period. */
export const slidePeriodMs = 3000;
/** How long one slide of the banner strip takes. */
export const slideMs = 1000;

/** One page of the banner strip: the banner stretched over the card, or the logo while unset. */
function BannerCard({ banner, listed }: { readonly banner?: ModelData; readonly listed: boolean }) {
  // Three outcomes are possible: no list yet gives the logo, a banner with an address gives its
  // picture, and a listed banner without an address leaves the card empty.
  const url = banner?.bannerUrl;
  return (
    <RaisedCard>
      {!listed ? (
        <AssetImage name="logo" alt="" width="100%" height="100%" fit="cover" />
      ) : (
        url !== undefined && (
          <NetworkImage
            src={url}
            alt={banner?.bannerName ?? ''}
            width="100%"
            height="100%"
            fit="fill"
          />
        )
      )}
    </RaisedCard>
  );
}

function AllNewsButton({ onOpen }: { readonly onOpen: () => void }) {
  return (
    <RaisedCardButton className="kv-dashboard-all-news" onClick={onOpen}>
      All News
    </RaisedCardButton>
  );
}

/**
 * The catalogue page: under the header, a banner strip that slides by itself every three
 * seconds, and a scrolling area with the latest newspapers, the previous ones and a date filter.
 */
export function DashboardScreenUpdated() {
  // The initializer form builds the controller once and keeps it across renders; `useUnmount`
  // below disposes of it.
  const [pageController] = useState(() => new PageController());
  const [latestPageController] = useState(() => new PageController());
  const bannerViewModel = useViewModel(BannerViewModel);
  const allContentViewModel = useViewModel(AllContentViewModel);
  const context = usePageContext();
  const navigator = useNavigator();
  const timers = useTimers();
  /** The banner page that the next tick of the slide timer moves to. */
  const slideIndex = useRef(0);
  // Held in a ref so that the page-leave handler, which runs outside the effect, can reach the
  // timer the effect started.
  const slideTimer = useRef<ReturnType<typeof setInterval>>(undefined);
  // Changing a ref does not render, so this counter exists for its change alone; its value is
  // ignored.
  const [, redraw] = useReducer((builds: number) => builds + 1, 0);
  // Both texts are set and cleared together: this one decides which rows show, `dateText` fills
  // the field.
  const [selectedDate, setSelectedDate] = useState('');
  const [dateText, setDateText] = useState('');
  /** The date whose catalogue a pending pick asks for; a clear or a newer pick overrides it. */
  const chosen = useRef('');

  // An effect event sees the values of the latest render, so the interval, set up once, still
  // finds banners that arrive later. The wrap is tested before the move: with 3 banners the index
  // may be 0, 1 or 2 when used, and a 3 becomes 0 first. The increment comes after the move, so
  // the first tick asks for page 0.
  const tick = useEffectEvent(() => {
    const banners = bannerViewModel.bannerDecriptedModel.modelData;
    if (banners !== undefined && slideIndex.current === banners.length) slideIndex.current = 0;
    pageController.animateToPage(slideIndex.current, slideMs, easeInOut);
    slideIndex.current += 1;
  });
  // The empty dependency list keeps one interval for the life of the page; a render caused by new
  // data does not restart its three seconds.
  useEffect(() => {
    const getTimer = () =>
      setInterval(() => {
        tick();
      }, slidePeriodMs);
    const timer = getTimer();
    slideTimer.current = timer;
    // Clears the timer this run created. It may already have been cleared on page leave, and
    // clearing it twice does no harm.
    return () => {
      clearInterval(timer);
    };
  }, []);
  useOpeningFetch(() => {
    bannerViewModel.bannerApi(context);
    allContentViewModel.allContentApi('');
  });
  usePageLeave(() => {
    consoleLine('deactivate');
    clearInterval(slideTimer.current);
  });
  useUnmount(() => {
    pageController.dispose();
    latestPageController.dispose();
  });

  const banners = bannerViewModel.bannerDecriptedModel.modelData;
  // Without a dependency list this runs after every render and prints `undefined` until the
  // banners are stored.
  useEffect(() => {
    consoleLine(banners?.length);
  });

  // Shows the date at once and fetches it 100 ms later, if the page is still open and the date is
  // still the chosen one. With date A picked at 0 ms and B at 60 ms, the check at 100 ms finds B
  // and skips A, and the one at 160 ms fetches B.
  const onDateSelected = (text: string): void => {
    chosen.current = text;
    setDateText(text);
    setSelectedDate(text);
    timers.after(100, () => {
      if (context.isOpen && chosen.current === text) allContentViewModel.allContentApi(text);
    });
  };
  const startDateSearch = useDateSearch(onDateSelected);
  // Resetting `chosen` makes the check of a pending pick fail; otherwise its dated request would
  // follow the undated one sent here and could replace its result.
  const clearDate = (): void => {
    chosen.current = '';
    setSelectedDate('');
    setDateText('');
    allContentViewModel.allContentApi('');
  };
  const openViewAll = (): void => {
    navigator.push(route('ViewAllScreen', {}));
  };

  const newspaper = allContentViewModel.allContentDecriptedModel.newspaper;
  const latest = newspaper?.latestNews;
  const previous = newspaper?.previous;
  // The rows receive a function, not the list, so a later read gets what the view model holds at
  // that moment, which may be a newer list or none.
  const readLatest = () => allContentViewModel.allContentDecriptedModel.newspaper?.latestNews;
  const readPrevious = () => allContentViewModel.allContentDecriptedModel.newspaper?.previous;

  // Until a catalogue arrives, "No Data Found" shows without the "Previous Newspaper" heading; a
  // catalogue with no previous editions shows both. The "All News" button sits in the date row
  // while a date is selected and in the heading row otherwise, so the two never appear together.
  return (
    <div className="kv-dashboard">
      <HeaderBar
        leading={<BackButton />}
        middle={<HeaderLogo width={140} height={60} />}
        trailing={
          <IconButton label="Pick a date" asset="cal" size={35} onClick={startDateSearch} />
        }
      />
      <PagedStrip
        controller={pageController}
        count={banners?.length}
        height={120}
        label="Banners"
        focusable
        onPageChanged={(page) => {
          // After a swipe the timer goes on from the page now in view instead of from its own
          // count.
          slideIndex.current = page;
          redraw();
        }}
        buildPage={(index) => (
          <BannerCard banner={banners?.[index]} listed={banners !== undefined} />
        )}
      />
      <div className="kv-dashboard-content">
        {selectedDate !== '' && (
          <div className="kv-dashboard-row">
            <ReadOnlyField
              label="Date"
              hint="dd/mm/yyyy"
              className="kv-dashboard-date"
              value={dateText}
              leading={<CalendarIcon size={20} />}
              trailing={
                <IconButton label="Clear date" onClick={clearDate}>
                  <CancelIcon size={20} />
                </IconButton>
              }
              onTap={startDateSearch}
            />
            <span className="kv-dashboard-gap" />
            <AllNewsButton onOpen={openViewAll} />
          </div>
        )}
        {latest !== undefined && latest.length > 0 && (
          <>
            <h2 className="kv-dashboard-heading">Latest Newspaper</h2>
            <PagedStrip
              controller={latestPageController}
              count={latest.length}
              height={153}
              label="Latest Newspaper"
              buildPage={(index) => getRowLatestNews(readLatest, index)}
            />
          </>
        )}
        {(previous === undefined || previous.length === 0) && (
          <p className="kv-dashboard-empty">No Data Found</p>
        )}
        {newspaper !== undefined && selectedDate === '' && (
          <div className="kv-dashboard-row">
            <h2 className="kv-dashboard-heading">Previous Newspaper</h2>
            <span className="kv-dashboard-gap" />
            <AllNewsButton onOpen={openViewAll} />
          </div>
        )}
        <div className="kv-dashboard-previous">
          {previous?.map((_, index) => (
            <Fragment key={index}>{getRow(readPrevious, index, 'Previous')}</Fragment>
          ))}
        </div>
      </div>
    </div>
  );
}
