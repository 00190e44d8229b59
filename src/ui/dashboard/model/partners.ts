import { number, recordOf, text, truth } from '../../../utill/record_reader';

/** One partner publication of a catalogue section. */
export class Partners extends recordOf([
  text('_id', 'id'),
  text('created_by', 'createdBy'),
  text('name', 'name'),
  text('slug', 'slug'),
  text('banner_key', 'bannerKey'),
  text('type', 'type'),
  text('product_key_id', 'productKeyId'),
  truth('is_active', 'isActive'),
  truth('is_deleted', 'isDeleted'),
  text('createdAt', 'createdAt'),
  text('updatedAt', 'updatedAt'),
  number('__v', 'v'),
]) {}
