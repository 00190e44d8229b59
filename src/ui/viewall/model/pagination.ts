import { number, recordOf } from '../../../utill/record_reader';

/**
 * Which page of the list of all editions this is. The numbers keep integer versus real as the
 * service wrote them, because the next page's number goes back to the service in kind.
 */
export class Pagination extends recordOf([
  number('currentPage', 'currentPage'),
  number('lastPage', 'lastPage'),
  number('perPage', 'perPage'),
  number('total', 'total'),
]) {}
