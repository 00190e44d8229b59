import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Settings } from '../../resources/settings';
import { consoleLinesOfEachTest } from '../../test/console_lines';
import {
  answer,
  refusedAddress,
  startTestServer,
  type TestServer,
} from '../../test/http_test_server';
import { parseJson } from '../../utill/json';
import type { PageContext } from '../../utill/page_context';
import { RegistryContext } from '../../utill/use_view_model';
import { ViewModelRegistry } from '../../utill/view_model_registry';
import { AppShell } from '../shell/app_shell';
import { useNavigator } from '../shell/navigator';
import { RouteTableContext } from '../shell/routes';
import { passTime, settleHistory, stubRouteTable } from '../../test/component_helpers';
import type { EditionWithDocument } from '../widgets/document/edition_view_model';
import { LatestDetailModel } from '../widgets/document/latest_detail_model';
import type { PendingDocument } from '../widgets/document/viewer/pending_document';
import { DetailsScreen } from './details_screen';
import { DetailsViewModel } from './detailsviewmodel/details_view_model';

const scripted = vi.hoisted(() => ({
  probeHost: '',
  controllers: new Array<{ load(): void; turnTo(page: number): void; readonly jumps: number[] }>(),
  headerRenders: 0,
}));

// The compiled-in probe host, pointed at this test's server.
vi.mock('../../resources/config', async (importOriginal) => {
  const { withProbeHost } = await import('../../test/probe_host');
  return withProbeHost(await importOriginal<{ settings: Settings }>(), () => scripted.probeHost);
});

// pdf.js cannot run in jsdom: the document controller and the viewer are stand-ins that load
// when the test says so and note the jumps asked of them. The browser tests use the real ones.
vi.mock('../widgets/document/viewer/pdf_controller_pinch', async () => {
  const { ChangeNotifier } = await import('../../utill/change_notifier');
  const noBytes = { received: 0, total: undefined };
  const loading = { kind: 'loading', phase: 'downloading', progress: noBytes };
  class PdfControllerPinch extends ChangeNotifier {
    state: { readonly kind: string } = loading;
    page = 1;
    readonly progress = noBytes;
    readonly jumps: number[] = [];
    constructor(document: PendingDocument) {
      super();
      document.cancel();
      scripted.controllers.push(this);
    }
    get isLoaded(): boolean {
      return this.state.kind === 'loaded';
    }
    get pagesCount(): number | undefined {
      return this.isLoaded ? 12 : undefined;
    }
    load(): void {
      this.state = { kind: 'loaded' };
      this.notifyListeners();
    }
    jumpToPage(page: number): void {
      this.jumps.push(page);
    }
    turnTo(page: number): void {
      this.page = page;
      this.notifyListeners();
    }
  }
  return { PdfControllerPinch };
});
// The real header, counting its renders: it renders whenever the page does.
vi.mock('./header_screen', async (importOriginal) => {
  const { HeaderScreen } = await importOriginal<typeof import('./header_screen')>();
  return {
    HeaderScreen: (props: Parameters<typeof HeaderScreen>[0]) => {
      scripted.headerRenders++;
      return <HeaderScreen {...props} />;
    },
  };
});
vi.mock('../widgets/document/viewer/pdf_view_pinch', () => ({
  PdfViewPinch: () => <p>the pages</p>,
}));

consoleLinesOfEachTest();
let probeServer: TestServer;
let refused: string;

beforeAll(async () => {
  probeServer = await startTestServer((_request, res) => {
    answer(res, 204, '');
  });
  refused = await refusedAddress();
});

afterAll(() => probeServer.close());

let viewModel: DetailsViewModel;
let fetches: ReturnType<typeof vi.fn<(context: PageContext, date: string) => void>>;

beforeEach(() => {
  scripted.probeHost = new URL(probeServer.url).host;
  scripted.controllers.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The shell on the reader page (or `first`), with stand-ins for the pages it opens. */
function openApp(first = <DetailsScreen />): void {
  const registry = new ViewModelRegistry([DetailsViewModel]);
  viewModel = registry.get(DetailsViewModel);
  fetches = vi.fn<(context: PageContext, date: string) => void>();
  vi.spyOn(viewModel, 'latestDetailApi').mockImplementation(fetches);
  render(
    <RegistryContext value={registry}>
      <RouteTableContext value={stubRouteTable()}>
        <AppShell initialPage={first} />
      </RouteTableContext>
    </RegistryContext>,
  );
}

/** Stores an edition with a document, as a fetch would. */
function storeEdition(): void {
  const record = LatestDetailModel.fromJson(
    parseJson(`{"published_date":"2024-03-07","pdf_url":"${refused}/edition.pdf"}`),
  );
  if (!namesDocument(record)) throw new Error('the edition names no document');
  act(() => {
    viewModel.setValue(record);
  });
}

function namesDocument(record: LatestDetailModel): record is EditionWithDocument {
  return record.pdfUrl !== undefined;
}

const tap = (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
};
const dateField = () => screen.getByRole('textbox', { name: 'Edition date' });

/** Chooses `typed` (m/d/yyyy) in the date picker that a tap on `opener` brings up. */
async function chooseDate(opener: HTMLElement, typed: string): Promise<void> {
  fireEvent.click(opener);
  await settleHistory();
  const dialog = screen.getByRole('dialog', { name: 'Select date' });
  fireEvent.click(within(dialog).getByRole('button', { name: 'Switch to input' }));
  fireEvent.change(within(dialog).getByRole('textbox', { name: 'Enter date' }), {
    target: { value: typed },
  });
  fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
  await act(async () => {
    await Promise.resolve();
  });
}

describe('the reader page', () => {
  test('asks for the latest edition 100 ms after it opens, once', () => {
    vi.useFakeTimers();
    openApp();
    passTime(90);
    expect(fetches).not.toHaveBeenCalled();
    passTime(20);
    expect(fetches.mock.calls.map(([, date]) => date)).toStrictEqual(['']);
    passTime(2000);
    expect(fetches).toHaveBeenCalledTimes(1);
  });

  test('probes the connection when it opens', async () => {
    // A server of its own: no probe of an earlier test can reach it.
    const probed = await startTestServer((_request, res) => {
      answer(res, 204, '');
    });
    scripted.probeHost = new URL(probed.url).host;
    openApp();
    await waitFor(() => {
      expect(screen.getByRole('status', { name: 'connected' })).toBeDefined();
    });
    expect(probed.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      'GET /',
    ]);
    await probed.close();
  });

  test.each([
    ['the header’s calendar icon', 'button', 'Pick a date'],
    ['the date field', 'textbox', 'Edition date'],
  ])(
    'a date chosen from %s goes back to page 1 at once and is fetched 100 ms later',
    async (_from, role, name) => {
      vi.useFakeTimers();
      vi.setSystemTime(new Date(2024, 2, 9, 15, 30));
      openApp();
      storeEdition();
      act(() => {
        scripted.controllers[0]?.load();
      });
      passTime(200);
      fetches.mockClear();
      await chooseDate(screen.getByRole(role, { name }), '3/5/2024');
      expect(scripted.controllers[0]?.jumps).toStrictEqual([1]);
      // The field shows the date of the edition on display until the chosen one arrives.
      expect(dateField()).toHaveProperty('value', '2024-03-07');
      passTime(90);
      expect(fetches).not.toHaveBeenCalled();
      passTime(20);
      expect(fetches.mock.calls.map(([, date]) => date)).toStrictEqual(['2024-03-05']);
    },
  );

  test('renders again for its edition, not for the document’s loading or page changes', () => {
    openApp();
    storeEdition();
    const renders = scripted.headerRenders;
    const hint = () =>
      screen.getByRole('textbox', { name: 'Page number' }).getAttribute('placeholder');
    const edition = () =>
      screen.getByRole('region', { name: 'Edition' }).querySelector('[data-kind]');
    expect(hint()).toBe('1/0');
    act(() => {
      scripted.controllers[0]?.load();
    });
    expect(edition()?.getAttribute('data-kind')).toBe('loaded');
    act(() => {
      scripted.controllers[0]?.turnTo(5);
    });
    expect(hint()).toBe('5/12');
    expect(scripted.headerRenders).toBe(renders);
  });

  test('the advertisement toggle shows zoom_out while the strip shows, zoom_in while hidden', () => {
    openApp();
    const icon = (name: string) =>
      screen.getByRole('button', { name }).querySelector('img')?.getAttribute('src');
    const strip = () => screen.queryByRole('img', { name: 'Advertisement' });
    expect(icon('Hide advertisement')).toBe('./assets/images/zoom_out.png');
    expect(strip()).not.toBeNull();
    tap('Hide advertisement');
    expect(icon('Show advertisement')).toBe('./assets/images/zoom_in.png');
    expect(strip()).toBeNull();
    tap('Show advertisement');
    expect(icon('Hide advertisement')).toBe('./assets/images/zoom_out.png');
  });

  test.each([
    ['answers', () => probeServer.url, ['connected', 'connected'], true],
    [
      'cannot reach the network',
      () => refused,
      ['No Internet Connection', 'No Internet Connection', 'No Internet Connection'],
      false,
    ],
  ])('"All Content" when the probe %s', async (_case, target, notices, opensDashboard) => {
    scripted.probeHost = new URL(target()).host;
    openApp();
    await waitFor(() => {
      expect(fetches).toHaveBeenCalled();
    });
    const queue = fetches.mock.calls[0]?.[0].bottomNotices;
    const texts = () => queue?.items.map((notice) => notice.text);
    await waitFor(() => {
      expect(texts()).toHaveLength(1);
    });
    tap('Open menu');
    tap('All Content');
    await waitFor(() => {
      expect(texts()).toStrictEqual(notices);
      expect(screen.queryByText('DashboardScreenUpdated') !== null).toBe(opensDashboard);
    });
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(texts()).toStrictEqual(notices);
    expect(screen.queryByText('DashboardScreenUpdated') !== null).toBe(opensDashboard);
  });
});

/** A page below the reader, from which the reader opens. */
function Home() {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      onClick={() => {
        navigator.push(<DetailsScreen />);
      }}
    >
      Read
    </button>
  );
}

describe('closing the reader page', () => {
  const state = () =>
    screen.getAllByRole('region', { name: 'Edition' }).at(-1)?.querySelector('[data-kind]');

  /** Opens the reader over `Home`, on an edition still loading, and goes back. */
  async function readThenGoBack(): Promise<void> {
    vi.useFakeTimers();
    openApp(<Home />);
    storeEdition();
    tap('Read');
    await settleHistory();
    passTime(300);
    expect(viewModel.pdfControllerPinch?.hasListeners).toBe(true);
    history.back();
    await settleHistory();
  }

  test('takes its listeners off the document controller as it closes', async () => {
    await readThenGoBack();
    const controller = viewModel.pdfControllerPinch;
    // Still sliding out, already deaf.
    expect(screen.getAllByRole('region', { name: 'Edition', hidden: true })).toHaveLength(1);
    expect(controller?.hasListeners).toBe(false);
    expect(controller?.isDisposed).toBe(false);
  });

  test('leaves a reader opened again meanwhile following the controller', async () => {
    await readThenGoBack();
    passTime(100);
    tap('Read');
    await settleHistory();
    passTime(400);
    expect(screen.getAllByRole('region', { name: 'Edition' })).toHaveLength(1);
    expect(state()?.getAttribute('data-kind')).toBe('loading');
    act(() => {
      scripted.controllers[0]?.load();
    });
    expect(state()?.getAttribute('data-kind')).toBe('loaded');
  });
});
