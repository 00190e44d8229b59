import { BaseViewModel } from '../../../utill/base_view_model';
import { JsonNumber } from '../../../utill/json';
import { decryptEnvelope } from '../../../utill/encrypted_envelope';
import { ViewAllModel } from '../model/view_all_model';
import { ViewAllRepository } from '../repo/view_all_repository';

/** Every edition fetched so far, ten at a time: page 1 starts the list afresh. */
export class ViewAllViewModel extends BaseViewModel {
  readonly repository: ViewAllRepository;
  #viewAllModel = new ViewAllModel();
  /** Set when page 1 has emptied the list and the pages have not yet heard of it. */
  #emptiedUnheard = false;
  /** The pages asked for whose answers are awaited and would still be stored, by number. */
  readonly #awaited = new Map<number, symbol>();

  constructor({ repository = new ViewAllRepository() } = {}) {
    super();
    this.repository = repository;
  }

  get viewAllModel(): ViewAllModel {
    return this.#viewAllModel;
  }

  /**
   * Asks for one page. Page 1 overtakes every earlier request (the list starts again); another
   * page overtakes only an earlier request for the same page, so that the same page asked for
   * twice is appended once.
   */
  viewallApi(page: JsonNumber | number): void {
    const number = page instanceof JsonNumber ? page : JsonNumber.int(page);
    const first = number.value === 1;
    // The same overtaking as the fetch: page 1 overtakes all, another page its own number.
    if (first) this.#awaited.clear();
    const ticket = Symbol(number.toString());
    this.#awaited.set(number.value, ticket);
    const answered = () => {
      if (this.#awaited.get(number.value) === ticket) this.#awaited.delete(number.value);
    };
    this.runFetch({
      request: () => {
        const answer = this.repository.viewAllApi(number);
        answer.then(answered, answered);
        return answer;
      },
      unpack: decryptEnvelope,
      fromJson: (json) => ViewAllModel.fromJsonSliced(json),
      prepare: () => {
        if (first && this.#viewAllModel.contents !== undefined) {
          this.#viewAllModel = new ViewAllModel([], this.#viewAllModel.pagination);
          this.#emptiedUnheard = true;
        }
      },
      setValue: (fresh) => {
        this.setValue(fresh);
      },
      key: number.toString(),
      restart: first,
    });
  }

  /** Whether an answer for `page` is on its way and would still be stored. */
  isFetching(page: JsonNumber | number): boolean {
    return this.#awaited.has(page instanceof JsonNumber ? page.value : page);
  }

  /** Joins a fresh page to the kept list; a page without a list stores nothing. */
  setValue(fresh: ViewAllModel): void {
    const kept = this.#viewAllModel.contents;
    if (fresh.contents === undefined) {
      // Pages must not go on indexing a list that page 1 has just emptied.
      if (this.#emptiedUnheard) this.#notify();
      return;
    }
    this.#viewAllModel =
      kept === undefined ? fresh : new ViewAllModel([...kept, ...fresh.contents], fresh.pagination);
    this.#notify();
  }

  #notify(): void {
    this.#emptiedUnheard = false;
    this.notifyListeners();
  }
}
