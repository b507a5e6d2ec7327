// The residence screen's rules, apart from the screen.
import { type JsonObject } from '../../models/parse';
import { isRec } from '../../models/json';
import type { User } from '../../models/user';
import { HOME_COUNTRY } from '../my/account/account_logic';

/**
 * The map page's answer as a point, or null: only finite numbers within ±180 (lng) and ±90 (lat)
 * count, so a page answering texts or wild values leaves the point as it was.
 */
export function residencePoint(result: unknown): { lng: number; lat: number } | null {
  if (!isRec(result)) return null;
  const { lng, lat } = result;
  if (typeof lng !== 'number' || typeof lat !== 'number') return null;
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90) return null;
  return { lng, lat };
}

/** The loaded user made ready: an address without a country gets the home country. Returns the detail text. */
export function residenceStart(user: User): string {
  const address = user._address;
  if (address.country === undefined || address.country === null) address.country = HOME_COUNTRY;
  return typeof address.addressDetail === 'string' ? address.addressDetail : '';
}

/** The whole user for PUT "user": a copy that shares nothing with the screen's user, with the typed detail. */
export function residenceBody(user: User, addressDetail: string): JsonObject {
  const body = JSON.parse(JSON.stringify(user.toJson())) as JsonObject;
  const address = isRec(body.address) ? body.address : {};
  address.addressDetail = addressDetail;
  body.address = address;
  return body;
}
