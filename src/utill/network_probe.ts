import { useEffect, useRef, useState } from 'react';
import { settings } from '../resources/config';
import { createHttpClient, SocketException, type StreamedResponse } from './my_http_overrides';
import { usePageContext, type PageContext } from './page_context';
import { consoleLine } from './text_form';
import { useOnOpen, useTimers } from './use_timers';
import { Utils } from './utils';

/**
 * Tells the user whether the device is online: one request to `host` on the page's own scheme.
 * A browser cannot resolve a name by itself, so any answer at all counts as a resolved host; the
 * answer is opaque ("no-cors") and never read. A network failure is the socket-level failure;
 * any other failure propagates and the page shows nothing. A page that has closed meanwhile
 * shows nothing either. Resolves true unless the network failed.
 */
export async function probeHost(host: string, context: PageContext): Promise<boolean> {
  const url = new URL(`//${host}/`, globalThis.location.href);
  const client = createHttpClient();
  let response: StreamedResponse;
  try {
    response = await client.open({ method: 'GET', url, mode: 'no-cors', cache: 'no-store' });
  } catch (error) {
    if (!(error instanceof SocketException)) throw error;
    Utils.showSnackBar('No Internet Connection', context);
    return false;
  } finally {
    client.close();
  }
  // Only that an answer came matters, not what it says.
  response.body?.cancel().catch(() => undefined);
  Utils.showSnackBar('connected', context);
  return true;
}

/** The connectivity probe of the pages, against the compiled-in `probeHost`. */
export function checkNetworkConnection(context: PageContext): Promise<boolean> {
  return probeHost(settings.probeHost, context);
}

/**
 * Runs the probe once when the calling page opens and renders the page again when it has
 * answered (unless the page has closed by then). The pages do not wait for it.
 */
export function useConnectivityProbe(): void {
  const context = usePageContext();
  const [, setAnswers] = useState(0);
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    checkNetworkConnection(context).then(
      () => {
        if (context.isOpen) setAnswers((count) => count + 1);
      },
      (error: unknown) => {
        consoleLine(error);
      },
    );
  }, [context]);
}

/**
 * How every page that fetches opens: the probe runs (its answer is not waited for), and the
 * page's first fetch follows 100 ms later, whatever the probe finds, unless the page has closed.
 */
export function useOpeningFetch(firstFetch: () => void): void {
  const context = usePageContext();
  const timers = useTimers();
  useConnectivityProbe();
  useOnOpen(() => {
    timers.after(100, () => {
      if (context.isOpen) firstFetch();
    });
  });
}
