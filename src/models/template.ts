import { readInt, readList, readObject, readText, requireObject } from './parse';

/** The template a report is written against. */
export class Template {
  _key = '';
  /** The template's modules, read by the report workspace. */
  _modules: unknown[] = [];
  _name = '';

  static map(json: unknown): Template {
    const o = requireObject(json);
    const t = new Template();
    readText(o, 'createdAt');
    readText(o, 'description');
    readInt(o, 'id');
    t._key = readText(o, 'key');
    readText(o, 'language');
    t._modules = readList(o, 'modules');
    t._name = readText(o, 'name');
    readText(o, 'type');
    readText(o, 'updatedAt');
    readObject(o, 'folder');
    readText(o, 'group');
    return t;
  }
}
