import { list, record, recordOf } from '../../../utill/record_reader';
import { Contents } from './contents';
import { Pagination } from './pagination';

/** One page of the list of all editions, or the pages received so far joined into one list. */
export class ViewAllModel extends recordOf([
  list('contents', 'contents', Contents),
  record('pagination', 'pagination', Pagination),
]) {
  /**
   * With no arguments: nothing received yet. With a list and paging figures: the pages joined so
   * far; the list is copied unless it is already frozen, so the caller's array cannot change it.
   */
  constructor(contents?: readonly Contents[], pagination?: Pagination) {
    super({
      contents:
        contents === undefined || Object.isFrozen(contents)
          ? contents
          : Object.freeze([...contents]),
      pagination,
    });
  }
}
