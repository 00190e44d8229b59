import { settings } from '../resources/config';
import {
  HttpClient,
  MyHttpOverrides,
  type HttpRequest,
  type StreamedResponse,
} from '../utill/my_http_overrides';

/** A client that sends requests for the configured service to another origin instead. */
class RedirectingClient extends HttpClient {
  constructor(
    private readonly from: string,
    private readonly to: string,
  ) {
    super();
  }

  override open(request: HttpRequest): Promise<StreamedResponse> {
    if (request.url.origin !== this.from) return super.open(request);
    const url = new URL(request.url.pathname + request.url.search, this.to);
    return super.open({ ...request, url });
  }
}

/**
 * Installs a client policy that sends the app's service requests to `target` (a test server on
 * 127.0.0.1), the way a process-wide policy would in a test. Returns the function that undoes it.
 */
export function routeServiceTo(target: string): () => void {
  const previous = MyHttpOverrides.global;
  const from = new URL(settings.baseUrl).origin;
  MyHttpOverrides.global = new (class extends MyHttpOverrides {
    override createHttpClient(): HttpClient {
      return new RedirectingClient(from, target);
    }
  })();
  return () => {
    MyHttpOverrides.global = previous;
  };
}
