import { record, recordOf } from '../../../utill/record_reader';
import { Magazine } from './magazine';
import { Newspaper } from './newspaper';

/** The catalogue payload: the newspaper and the magazine sections (with no fields: both unset). */
export class AllContentDecriptedModel extends recordOf([
  record('newspaper', 'newspaper', Newspaper),
  record('magazine', 'magazine', Magazine),
]) {}
