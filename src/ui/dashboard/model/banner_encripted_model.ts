import { envelopeTable } from '../../../utill/encrypted_envelope';
import { recordOf } from '../../../utill/record_reader';

/** The envelope of every encrypted answer, as a record (the pages decrypt with `decryptEnvelope`). */
export class BannerEncriptedModel extends recordOf(envelopeTable) {}
