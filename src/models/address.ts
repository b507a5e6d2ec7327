import { readInt, readText, requireObject } from './parse';

/** The address of the identity document inside a resume. */
export class Address {
  _addressDetail = '';
  _addressName = '';

  static map(json: unknown): Address {
    const o = requireObject(json);
    const a = new Address();
    a._addressDetail = readText(o, 'addressDetail');
    a._addressName = readText(o, 'addressName');
    readInt(o, 'city');
    readInt(o, 'country');
    readInt(o, 'state');
    return a;
  }
}
