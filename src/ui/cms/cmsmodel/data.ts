import { number, recordOf, text, truth } from '../../../utill/record_reader';

/**
 * One static text page; `description` is its body as HTML markup. Unlike the other payloads, this
 * one spells its time stamps with underscores.
 */
export class Data extends recordOf([
  text('_id', 'id'),
  text('title', 'title'),
  text('slug', 'slug'),
  text('description', 'description'),
  text('updated_by', 'updatedBy'),
  truth('is_active', 'isActive'),
  truth('is_deleted', 'isDeleted'),
  text('created_at', 'createdAt'),
  text('updated_at', 'updatedAt'),
  number('__v', 'v'),
  text('link', 'link'),
]) {}
