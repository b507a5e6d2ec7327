/*
 * Turns one JSON object into an Order, reading keys in a fixed order so that the first wrong type
 * throws and no Order is returned. Products are built through Product.map and kept, while several
 * other keys are read just for their type check. Objects and lists are stored by reference, not
 * copied.
 */
import { Factory } from './factory';
import { readBool, readInt, readList, readModel, readModels, readObject, readText, requireObject, type JsonObject } from './parse';
import { Product } from './product';
import { Vendor } from './vendor';

/** The customer's order inside a task or a report. */
export class Order {
  _dates: unknown[] = [];
  _language = '';
  _projectName = '';
  _status = '';
  _type1 = '';
  _user: JsonObject = {};
  _remark = '';
  _product: Product[] = [];
  /** The object this order was filled from, as received. */
  _order: JsonObject = {};
  _projectDetail: JsonObject = {};
  _applicationNumber = '';
  _risks: unknown[] = [];

  static map(json: unknown): Order {
    const o = requireObject(json);
    const r = new Order();
    // Read for the check alone: a missing assignee passes, the text 'x' throws.
    for (const k of ['assignee1', 'assignee2', 'assignee3', 'assignee4']) readObject(o, k);
    readText(o, 'createdAt');
    r._dates = readList(o, 'dates');
    readList(o, 'emails');
    // Parsed only so that a malformed factory or vendor fails the order.
    readModel(o, 'factory', Factory.map);
    readInt(o, 'id');
    readBool(o, 'isPendingDate');
    r._language = readText(o, 'language');
    readText(o, 'number');
    readText(o, 'paymentMarking');
    readInt(o, 'project');
    r._projectName = readText(o, 'projectName');
    readText(o, 'reportMarking');
    r._status = readText(o, 'status');
    readText(o, 'taskMarking');
    r._type1 = readText(o, 'type1');
    r._user = readObject(o, 'user');
    readModel(o, 'vendor', Vendor.map);
    r._remark = readText(o, 'remark');
    // An element that is no object fails the whole order, named by position: [{}, 'x'] reports
    // "product[1]".
    r._product = readModels(o, 'product', Product.map);
    // This is the caller's own object; later writes to it do not update fields such as _status
    // that were already read out.
    r._order = o;
    r._projectDetail = readObject(o, 'projectDetail');
    readText(o, 'shipmentDate');
    r._applicationNumber = readText(o, 'applicationNumber');
    r._risks = readList(o, 'risks');
    return r;
  }
}
