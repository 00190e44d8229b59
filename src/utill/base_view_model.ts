import type { JsonValue } from './json';
import { ChangeNotifier } from './change_notifier';
import { consoleLine } from './text_form';

/** How one view model fetches: what to ask, how to read the answer and where to put it. */
export interface FetchChain<R> {
  /** The repository call. */
  readonly request: () => Promise<JsonValue>;
  /** Unpacks the answer into the payload's JSON: decryption for enveloped payloads. */
  readonly unpack: (response: JsonValue) => JsonValue | Promise<JsonValue>;
  /** Builds the records: in turns (`fromJsonSliced`), so that a large payload does not block. */
  readonly fromJson: (json: JsonValue) => R | Promise<R>;
  /** Runs between parsing and storing (the paged list empties itself for page 1). */
  readonly prepare?: (record: R) => void;
  readonly setValue: (record: R) => void;
  /** Runs after the record is stored (the banner notice). */
  readonly afterStore?: () => void;
  /** Runs when the fetch fails (the edition notice). */
  readonly onError?: (error: unknown) => void;
  /**
   * Requests with the same key overtake one another; a request with `restart` overtakes every
   * earlier request of the view model. By default all requests share one key.
   */
  readonly key?: string;
  readonly restart?: boolean;
}

/**
 * The base of every view model: an observable object that runs fetch chains. A response to a
 * request that a newer request of the same view model has overtaken is dropped, so that the
 * last request wins, not the last response (picking date A then date B ends on B).
 */
export abstract class BaseViewModel extends ChangeNotifier {
  #generation = 0;
  readonly #latest = new Map<string, number>();
  #tickets = 0;

  /** Only notifies: there is no loading field. */
  setLoading(_value: boolean): void {
    this.notifyListeners();
  }

  /** Starts a fetch and returns at once; its outcome reaches pages only through notifications. */
  protected runFetch<R>(chain: FetchChain<R>): void {
    const key = chain.key ?? '';
    if (chain.restart === true) {
      this.#generation++;
      this.#latest.clear();
    }
    const ticket = ++this.#tickets;
    const generation = this.#generation;
    this.#latest.set(key, ticket);
    const current = () => generation === this.#generation && this.#latest.get(key) === ticket;

    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      this.setLoading(false);
    };

    this.setLoading(true);
    chain
      .request()
      .then(async (response) => {
        if (!current()) return;
        consoleLine(response);
        // A large payload is unpacked and read in turns; the pages hear of the fetch's end once
        // it is read, in the same step as the record it gives (or the failure, and what the
        // edition view models keep of a record without a document).
        const json = await chain.unpack(response);
        if (!current()) return;
        const record = await chain.fromJson(json);
        if (!current()) return;
        end();
        chain.prepare?.(record);
        chain.setValue(record);
        chain.afterStore?.();
      })
      .catch((error: unknown) => {
        if (current()) chain.onError?.(error);
        end();
      })
      .finally(end);
  }
}

/** A view model whose store step simply replaces its one payload and notifies. */
export abstract class PayloadViewModel<R> extends BaseViewModel {
  #payload: R;

  protected constructor(empty: R) {
    super();
    this.#payload = empty;
  }

  /** The last payload stored; each subclass names it for its pages. */
  protected get payload(): R {
    return this.#payload;
  }

  setValue(record: R): void {
    this.#payload = record;
    this.notifyListeners();
  }
}
