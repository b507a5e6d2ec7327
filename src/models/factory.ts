/*
 * Builds a Factory from unknown JSON: after the object check, the readers supply defaults for
 * missing or null keys and throw on a wrong type, so a caller gets a filled instance or an error.
 */
import { readBool, readInt, readList, readObject, readText, requireObject, type JsonObject } from './parse';

/** The factory of a task, an order or an attendance state; contacts come from the "current…" keys. */
export class Factory {
  _address: JsonObject = {};
  _companyName = '';
  _email = '';
  _name = '';
  _phoneNumber = '';
  _phoneNumber2 = '';
  /** {"latitude", "longitude"} */
  _coordinates: JsonObject = {};
  _risks: unknown[] = [];

  static map(json: unknown): Factory {
    const o = requireObject(json);
    const f = new Factory();
    f._address = readObject(o, 'currentAddress');
    f._companyName = readText(o, 'companyName');
    f._email = readText(o, 'currentEmail');
    // The result is dropped, but the call still rejects a wrong type: haveOwner: 1 throws, a
    // missing key passes.
    readBool(o, 'haveOwner');
    readInt(o, 'id');
    f._name = readText(o, 'currentName');
    readObject(o, 'owner');
    f._phoneNumber = readText(o, 'currentPhoneNumber');
    f._phoneNumber2 = readText(o, 'currentPhoneNumber2');
    readText(o, 'type');
    readText(o, 'uid');
    f._coordinates = readObject(o, 'currentCoordinates');
    f._risks = readList(o, 'risks');
    return f;
  }
}
