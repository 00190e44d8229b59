import { NamedError } from './named_error';

/** A malformed input: bad JSON, a bad hexadecimal pair, a bad address, undecodable bytes. */
export class FormatException extends NamedError {}
