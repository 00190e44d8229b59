import { envelopeHead } from '../../../utill/encrypted_envelope';
import { record, recordOf } from '../../../utill/record_reader';
import { Data } from './data';

/** A static text page as the service answers it, in the clear (with no fields: no page yet). */
export class CmsDecriptedModel extends recordOf([...envelopeHead, record('data', 'data', Data)]) {}
