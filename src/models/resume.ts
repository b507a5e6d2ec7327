import { Address } from './address';
import { readList, readModel, readObject, readText, requireObject, type JsonObject } from './parse';

/** The inspector's qualification profile. */
export class Resume {
  _birthday = '';
  _certificates: unknown[] = [];
  _educationLevel = '';
  _englishProficiency = '';
  _experiences: unknown[] = [];
  _gender = '';
  _graduationDate = '';
  _graduationSchool = '';
  _idAddress = new Address();
  _idNumber = '';
  /** Resource ids of the identity photos. */
  _idPhotos1 = '';
  _idPhotos2 = '';
  _idPhotos3 = '';
  _major = '';
  _name = '';
  /** The object this resume was filled from, as received. */
  _resume: JsonObject = {};
  /**
   * The change held for review, empty when there is none: its "data" is the changed
   * profile, its "activity" the review's steps under "tasks".
   */
  _queue: JsonObject = {};

  static map(json: unknown): Resume {
    const o = requireObject(json);
    const r = new Resume();
    r._birthday = readText(o, 'birthday');
    r._certificates = readList(o, 'certificates');
    readText(o, 'description');
    r._educationLevel = readText(o, 'educationLevel');
    r._englishProficiency = readText(o, 'englishProficiency');
    r._experiences = readList(o, 'experiences');
    r._gender = readText(o, 'gender');
    r._graduationDate = readText(o, 'graduationDate');
    r._graduationSchool = readText(o, 'graduationSchool');
    r._idAddress = readModel(o, 'idAddress', Address.map);
    r._idNumber = readText(o, 'idNumber');
    r._idPhotos1 = readText(o, 'idPhotos1');
    r._idPhotos2 = readText(o, 'idPhotos2');
    r._idPhotos3 = readText(o, 'idPhotos3');
    r._major = readText(o, 'major');
    readText(o, 'maritalStatus');
    r._name = readText(o, 'name');
    r._resume = o;
    r._queue = readObject(o, '_queue');
    return r;
  }
}
