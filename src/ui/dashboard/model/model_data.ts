import { number, recordOf, text, truth } from '../../../utill/record_reader';

/** One promotional banner of the dashboard's banner strip. */
export class ModelData extends recordOf([
  text('_id', 'id'),
  text('banner_name', 'bannerName'),
  text('banner_key', 'bannerKey'),
  text('banner_id', 'bannerId'),
  text('uploaded_by', 'uploadedBy'),
  truth('is_active', 'isActive'),
  truth('is_deleted', 'isDeleted'),
  text('createdAt', 'createdAt'),
  text('updatedAt', 'updatedAt'),
  number('__v', 'v'),
  text('banner_url', 'bannerUrl'),
]) {}
