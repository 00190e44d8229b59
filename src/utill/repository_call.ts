import type { BaseApiServices } from '../network/base_api_services';
import { NetworkApiService } from '../network/network_api_services';
import type { JsonValue } from './json';
import { consoleLine } from './text_form';

export interface RepositoryOptions {
  /** The service client to ask; the app's own unless another is passed in. */
  readonly apiService?: BaseApiServices;
}

/** The base of the repositories: each asks its API service for one endpoint. */
export abstract class Repository {
  readonly apiService: BaseApiServices;

  constructor({ apiService = new NetworkApiService() }: RepositoryOptions = {}) {
    this.apiService = apiService;
  }

  /** Waits for a request, then writes the endpoint's address; a failure passes through unlogged. */
  protected async logged(address: string, request: Promise<JsonValue>): Promise<JsonValue> {
    const response = await request;
    consoleLine(address);
    return response;
  }
}
