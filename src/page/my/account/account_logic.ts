import type { User } from '../../../models/user';
import type { JsonObject } from '../../../models/parse';
import { isRec } from '../../../models/json';
import type { AreaSelection } from '../../../utils/pickers';
import { joinAddress } from '../../../utils/translate';

/** The country whose inspectors also give an English name; an address without a country gets it. */
export const HOME_COUNTRY = 7;

/** What the form starts with once a user has loaded. Writes the home country into an address without one. */
export interface AccountStart {
  name: string;
  altName: string;
  addressDetail: string;
  gender: string;
  hasWalletPassword: boolean;
}

export function accountStart(user: User): AccountStart {
  const address = user._address;
  if (address.country === undefined || address.country === null) address.country = HOME_COUNTRY;
  const detail = address.addressDetail;
  return {
    name: user._name,
    altName: user._altName,
    addressDetail: typeof detail === 'string' ? detail : '',
    gender: user._gender,
    hasWalletPassword: hasWalletPassword(user._profile),
  };
}

/** The flag under profile → wallet → properties; anything missing counts as not set. */
function hasWalletPassword(profile: JsonObject): boolean {
  const wallet = isRec(profile.wallet) ? profile.wallet : {};
  const properties = isRec(wallet.properties) ? wallet.properties : {};
  return properties.hasWalletPassword === true;
}

/** The English name is asked only of inspectors of the home country. */
export function showEnglishName(address: JsonObject | undefined): boolean {
  return (address?.country ?? 0) === HOME_COUNTRY;
}

/** The picked region written into the address: ids (null for a level not reached) and the labels joined. */
export function applyArea(address: JsonObject, selection: AreaSelection): void {
  address.country = selection.country ?? null;
  address.state = selection.state ?? null;
  address.city = selection.city ?? null;
  address.addressName = joinAddress(selection.country_label, selection.state_label, selection.city_label);
}

/** The region row's text. */
export function addressNameOf(address: JsonObject | undefined): string {
  const name = address?.addressName;
  return typeof name === 'string' ? name : '';
}

/** The residence page's answer written into the coordinates; anything but a point map changes nothing. */
export function applyPoint(coordinates: JsonObject, result: unknown): boolean {
  if (!isRec(result)) return false;
  coordinates.longitude = result.lng;
  coordinates.latitude = result.lat;
  return true;
}

export interface AccountFields {
  gender: string;
  name: string;
  altName: string;
  addressDetail: string;
}

/** The whole record for PUT "/user": a deep copy of the user with the form's values. */
export function submitBody(user: User, fields: AccountFields): JsonObject {
  const body = JSON.parse(JSON.stringify(user.toJson())) as JsonObject;
  body.gender = fields.gender;
  body.name = fields.name;
  // Sent also while the field is hidden: it then holds the value loaded with the user.
  body.altName = fields.altName;
  const address = isRec(body.address) ? body.address : {};
  address.addressDetail = fields.addressDetail;
  body.address = address;
  return body;
}
