import { NetworkApiService } from '../network/network_api_services';
import { settings } from '../resources/config';
import type { JsonObject, JsonValue } from '../utill/json';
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

/**
 * The app's own service client, with the requests for the configured service sent to `target`
 * (a test server on 127.0.0.1) instead: for handing to a repository in place of its default.
 */
export class ServiceAt extends NetworkApiService {
  readonly #from = new URL(settings.baseUrl).origin;

  constructor(readonly target: string) {
    super();
  }

  override getApiResponse(url: string): Promise<JsonValue> {
    return super.getApiResponse(this.#moved(url));
  }

  override getApiResponseSearchdata(url: string, date: string): Promise<JsonValue> {
    return super.getApiResponseSearchdata(this.#moved(url), date);
  }

  override postApiResponse(url: string): Promise<JsonValue> {
    return super.postApiResponse(this.#moved(url));
  }

  override postApiResponseSearchdata(url: string, body: JsonObject): Promise<JsonValue> {
    return super.postApiResponseSearchdata(this.#moved(url), body);
  }

  #moved(url: string): string {
    const address = new URL(url);
    return address.origin === this.#from
      ? new URL(address.pathname + address.search, this.target).href
      : url;
  }
}
