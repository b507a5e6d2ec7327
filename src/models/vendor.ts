/*
 * Fills a vendor from a service record and keeps just its company name and name; the other members
 * are read and their values dropped.
 */
import { readBool, readInt, readObject, readText, requireObject } from './parse';

/** The vendor of a task or an order. */
export class Vendor {
  _companyName = '';
  _name = '';

  static map(json: unknown): Vendor {
    const o = requireObject(json);
    const v = new Vendor();
    v._companyName = readText(o, 'companyName');
    readText(o, 'companyName2');
    readObject(o, 'coordinates');
    readText(o, 'email');
    readBool(o, 'haveOwner');
    readInt(o, 'id');
    v._name = readText(o, 'name');
    readObject(o, 'owner');
    readText(o, 'phoneNumber');
    readText(o, 'type');
    readText(o, 'uid');
    return v;
  }
}
