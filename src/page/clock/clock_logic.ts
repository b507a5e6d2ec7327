// The check-in screen's rules, apart from React so that each can be tested by itself.
import { Location, isEmptyMap } from '../../utils/location';
import type { PageRoutes } from '../../utils/nav';

export type LocationState = '' | 'enabled' | 'perssionDisabled' | 'serviceDisabled';
export type DistanceState = '' | 'noPosition' | 'getting' | 'noLocation' | 'away' | 'enabled';

/** What the distance status reads. */
export interface DistanceInput {
  factoryCoordinates: Record<string, unknown>;
  currentPosition: Record<string, unknown>;
  /** Km; null when none is known. */
  allowedRadius: number | null;
  positionPending: boolean;
  locating: boolean;
  /** The status last stored. */
  previous: DistanceState;
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The distance status and the label of the distance computed, if any; the first rule that matches wins. */
export function distanceStatus(i: DistanceInput): { state: DistanceState; label?: string } {
  if (isEmptyMap(i.factoryCoordinates)) return { state: 'noPosition' };
  if (i.locating || i.positionPending) return { state: 'getting' };
  if (isEmptyMap(i.currentPosition)) return { state: 'noLocation' };
  if (num(i.currentPosition.latitude) === 0 && num(i.currentPosition.longitude) === 0) return { state: 'noLocation' };
  const record = Location.getDistance(i.currentPosition, i.factoryCoordinates);
  if (!('distance' in record)) return { state: i.previous };
  if (i.allowedRadius === null) return { state: i.previous, label: record.label };
  return { state: record.distance > i.allowedRadius ? 'away' : 'enabled', label: record.label };
}

/** The factory has no usable position. */
function noFactoryLoction(factoryCoordinates: Record<string, unknown>): boolean {
  return isEmptyMap(factoryCoordinates) || factoryCoordinates.latitude === undefined || factoryCoordinates.longitude === undefined;
}

/** A radius above 10 km lets every check-in through. */
const isFarLimit = (allowedRadius: number | null): boolean => allowedRadius !== null && allowedRadius > 10.0;

/** Whether the check button may start a record. */
export function canClock(i: { distanceState: DistanceState; locationRequired: boolean; factoryCoordinates: Record<string, unknown>; allowedRadius: number | null }): boolean {
  return i.distanceState === 'enabled' || !i.locationRequired || noFactoryLoction(i.factoryCoordinates) || isFarLimit(i.allowedRadius);
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** The phone's local time as HH:mm:ss. */
export const clockText = (d: Date): string => `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;

/** The appointment line in parts: the words before and after the highlighted time. */
export function appointmentLine(language: string, time: string, translated: string): [string, string, string] {
  if (language === 'en') return [`${translated} `, time, ' '];
  return ['请于 ', time, ' 前到厂'];
}

/** The sentence of a phone too far away, in parts around the highlighted distance. */
export function awayLine(language: string, label: string): [string, string, string] {
  if (language === 'en') return ['You are  ', label, '  away'];
  return ['距离工厂  ', label, '  未到可打卡范围'];
}

/** The "info" map the check-in camera gets. */
type CheckInInfo = {
  number: string;
  dates: string;
  address: string;
  limit: number | null;
  coordinates: Record<string, unknown>;
  distance?: number;
};

/** The camera's arguments: {id, info, coordinates (only with a position), isLocationRequired}. */
export function cameraArguments(i: {
  id: number;
  number: string;
  dates: unknown[];
  currentPosition: Record<string, unknown>;
  allowedRadius: number | null;
  factoryCoordinates: Record<string, unknown>;
  locationRequired: boolean;
}): PageRoutes['clock_camera'] & {} {
  const address = i.currentPosition.address;
  const info: CheckInInfo = {
    number: i.number,
    dates: i.dates.map((d) => (typeof d === 'string' ? d : String(d))).join(','),
    address: typeof address === 'string' ? address : '',
    limit: i.allowedRadius,
    coordinates: i.factoryCoordinates,
  };
  const args: PageRoutes['clock_camera'] & {} = { id: i.id, info };
  if (!isEmptyMap(i.currentPosition)) {
    const record = Location.getDistance(i.currentPosition, i.factoryCoordinates);
    info.distance = 'distance' in record ? record.distance : 0.0;
    args.coordinates = i.currentPosition;
  }
  args.isLocationRequired = i.locationRequired;
  return args;
}
