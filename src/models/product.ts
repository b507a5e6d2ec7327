/*
 * Builds one Product from unknown JSON, with defaults for missing or null keys and a TypeFailure
 * on the first wrong type.
 */
import { readInt, readList, readText, requireObject } from './parse';

/** One product line of an order. */
export class Product {
  _categoryName: unknown[] = [];
  _name = '';
  _number = '';
  _quantity = 0;
  _unit = '';
  _sampling = 0;
  /** Purchase-order lines: {"po", "quantity"}. */
  _items: unknown[] = [];

  static map(json: unknown): Product {
    const o = requireObject(json);
    const p = new Product();
    readInt(o, 'category');
    p._categoryName = readList(o, 'categoryName');
    readInt(o, 'id');
    p._name = readText(o, 'name');
    p._number = readText(o, 'number');
    // A fraction such as 2.5 throws and is not rounded; a missing quantity gives 0, the same as a
    // sent 0.
    p._quantity = readInt(o, 'quantity');
    p._unit = readText(o, 'unit');
    p._sampling = readInt(o, 'sampling');
    p._items = readList(o, 'items');
    return p;
  }
}
