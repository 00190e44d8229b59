/*
 * Turns the text of a request body into checked values for the endpoints that take a date or a
 * page. Both readers first require a JSON object and then check its members; bad input ends in an
 * HttpError with status 400, so a caller that gets a value back need not check it again.
 */
import { isJsonObject, JsonNumber, parseJson, type JsonObject } from '../src/utill/json';
import { isCalendarDate } from './editions/dates';
import { HttpError } from './http_io';

function jsonObjectBody(text: string): JsonObject {
  let value;
  try {
    value = parseJson(text);
  } catch (error) {
    throw new HttpError(400, `The request body is not JSON: ${String(error)}`);
  }
  if (!isJsonObject(value)) throw new HttpError(400, 'The request body must be a JSON object');
  return value;
}

/** {"date": ""} or {"date": "yyyy-MM-dd"}; the date text comes back. */
export function readDateBody(text: string): string {
  const date = jsonObjectBody(text).get('date');
  // A missing date is refused like one of the wrong type; only an empty text stands for the
  // newest.
  if (typeof date !== 'string' || (date !== '' && !isCalendarDate(date))) {
    throw new HttpError(400, '"date" must be "" (the newest) or a day as "yyyy-MM-dd"');
  }
  return date;
}

function wholeNumber(value: unknown, min: number, max: number): number | undefined {
  // Parsed numbers are JsonNumber objects, so the text "2" fails here, and 1.5 fails the next
  // condition.
  return value instanceof JsonNumber &&
    Number.isInteger(value.value) &&
    value.value >= min &&
    value.value <= max
    ? value.value
    : undefined;
}

/** {"page": whole number from 1, "limit": whole number from 1 to 100}. */
export function readPageBody(text: string): { readonly page: number; readonly limit: number } {
  const body = jsonObjectBody(text);
  const page = wholeNumber(body.get('page'), 1, Number.MAX_SAFE_INTEGER);
  const limit = wholeNumber(body.get('limit'), 1, 100);
  if (page === undefined || limit === undefined) {
    throw new HttpError(400, '"page" must be a whole number from 1 and "limit" one from 1 to 100');
  }
  return { page, limit };
}
