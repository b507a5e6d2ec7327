/*
 * Turns the service's user record into a User and back into a plain object. User.map reads each
 * member by name through the parse helpers, and toJson writes the kept fields under the same
 * names, so its output can be given to User.map again. Nested objects and lists pass through both
 * ways uncopied, so a change made to one is seen by everyone holding it.
 */
import { readBool, readInt, readList, readObject, readText, requireObject, type JsonObject } from './parse';

/** The signed-in inspector. */
export class User {
  /** The residence address; the account screens edit its "addressDetail". */
  _address: JsonObject = {};
  _assignee1: JsonObject = {};
  _avatar = '';
  _coordinates: JsonObject = {};
  _createdAt = '';
  /** The inspector's wallet currency. */
  _currency = '';
  _email = '';
  _gender = '';
  _id = 0;
  _isActive = false;
  _isAdmin = false;
  _jobProfile: JsonObject = {};
  _license1 = false;
  _license2 = false;
  _name = '';
  _permissions: unknown[] = [];
  _presets: unknown[] = [];
  /** Review states of the qualification parts, such as "resume" and "skill". */
  _profile: JsonObject = {};
  _statistics: unknown[] = [];
  _summary2: JsonObject = {};
  _type = '';
  _uuid = '';
  _phoneNumber = '';
  /**
   * Filled only from a service record: a user rebuilt from the output of toJson has an empty
   * object here.
   */
  _parent: JsonObject = {};
  _number = '';
  _isSub = false;
  _altName = '';

  /**
   * Missing members take the field defaults, so an empty object gives a valid user with id 0. A
   * member of the wrong type is not converted: "isAdmin" as the text "true" throws TypeFailure,
   * and no half-filled user is returned.
   */
  static map(json: unknown): User {
    const o = requireObject(json);
    const u = new User();
    u._address = readObject(o, 'address');
    u._assignee1 = readObject(o, 'assignee1');
    u._avatar = readText(o, 'avatar');
    u._coordinates = readObject(o, 'coordinates');
    u._createdAt = readText(o, 'createdAt');
    u._currency = readText(o, 'currency');
    u._email = readText(o, 'email');
    u._gender = readText(o, 'gender');
    u._id = readInt(o, 'id');
    u._isActive = readBool(o, 'isActive');
    u._isAdmin = readBool(o, 'isAdmin');
    u._jobProfile = readObject(o, 'jobProfile');
    u._license1 = readBool(o, 'license1');
    u._license2 = readBool(o, 'license2');
    u._name = readText(o, 'name');
    u._permissions = readList(o, 'permissions');
    u._presets = readList(o, 'presets');
    u._profile = readObject(o, 'profile');
    u._statistics = readList(o, 'statistics');
    u._summary2 = readObject(o, 'summary2');
    u._type = readText(o, 'type');
    u._uuid = readText(o, 'uuid');
    u._phoneNumber = readText(o, 'phoneNumber');
    u._parent = readObject(o, 'parent');
    // The result is dropped, as no field holds the roles; they are therefore absent from toJson
    // too.
    readList(o, 'roles');
    u._number = readText(o, 'number');
    u._isSub = readBool(o, 'isSub');
    u._altName = readText(o, 'altName');
    return u;
  }

  /**
   * For the stored copy and the profile update. Leaves out "parent", "number",
   * "isSub" and "altName"; objects and arrays are the user's own, not copies.
   */
  toJson(): JsonObject {
    // The key order is part of the tested result, so a new member needs its place in the test's
    // key list as well. A user with _isSub true that is written here and mapped again comes back
    // with _isSub false.
    return {
      address: this._address,
      assignee1: this._assignee1,
      avatar: this._avatar,
      name: this._name,
      coordinates: this._coordinates,
      gender: this._gender,
      id: this._id,
      uuid: this._uuid,
      createdAt: this._createdAt,
      currency: this._currency,
      email: this._email,
      isActive: this._isActive,
      isAdmin: this._isAdmin,
      jobProfile: this._jobProfile,
      license1: this._license1,
      license2: this._license2,
      permissions: this._permissions,
      presets: this._presets,
      profile: this._profile,
      statistics: this._statistics,
      summary2: this._summary2,
      type: this._type,
      phoneNumber: this._phoneNumber,
    };
  }
}
