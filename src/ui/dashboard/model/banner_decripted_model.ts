import { list, recordOf } from '../../../utill/record_reader';
import { ModelData } from './model_data';

/**
 * The banner payload: the banners in the order the strip shows them (with no fields: no banners
 * yet, unset rather than an empty list).
 */
export class BannerDecriptedModel extends recordOf([list('modelData', 'modelData', ModelData)]) {}
