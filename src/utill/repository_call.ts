import type { JsonValue } from './json';
import { consoleLine } from './text_form';

/** Waits for a request, then writes the endpoint's address; a failure passes through unlogged. */
export async function loggedCall(address: string, request: Promise<JsonValue>): Promise<JsonValue> {
  const response = await request;
  consoleLine(address);
  return response;
}
