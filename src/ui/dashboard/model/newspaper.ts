import { list, recordOf } from '../../../utill/record_reader';
import { LatestNews } from './latest_news';
import { Partners } from './partners';
import { Previous } from './previous';

/** The catalogue's newspaper section. */
export class Newspaper extends recordOf([
  list('partners', 'partners', Partners),
  list('latest_news', 'latestNews', LatestNews),
  list('previous', 'previous', Previous),
]) {}
