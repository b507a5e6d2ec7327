import { readObject, requireObject, type JsonObject } from './parse';

/** The inspector's balances. */
export class Wallet {
  /** Currency code to available amount. */
  _commissionAmount: JsonObject = {};
  /** Currency code to frozen amount. */
  _frozenAmount: JsonObject = {};

  static map(json: unknown): Wallet {
    const o = requireObject(json);
    const w = new Wallet();
    readObject(o, 'balances');
    w._commissionAmount = readObject(o, 'commissionAmount');
    w._frozenAmount = readObject(o, 'frozenAmount');
    return w;
  }
}
