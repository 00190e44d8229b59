import type { JsonObject, JsonValue } from '../utill/json';

/** The four ways the app asks its content service for something. */
export abstract class BaseApiServices {
  /** GET with a 10-second time-out. */
  abstract getApiResponse(url: string): Promise<JsonValue>;
  /** POST of {"date": date}, despite the name. */
  abstract getApiResponseSearchdata(url: string, date: string): Promise<JsonValue>;
  /** POST without a body. */
  abstract postApiResponse(url: string): Promise<JsonValue>;
  /** POST of a JSON object. */
  abstract postApiResponseSearchdata(url: string, body: JsonObject): Promise<JsonValue>;
}
