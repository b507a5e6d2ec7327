import { permissionService } from '../platform/permissions';
import { positionService } from '../platform/position';

/** A position in degrees. Every position the app keeps, shows or compares is GCJ-02. */
export interface Coordinates {
  longitude: number;
  latitude: number;
}

/** How far a point is: `distance` in km (3 decimals) and the text to show. */
export interface DistanceRecord {
  distance: number;
  label: string;
}

/** An answer that may be empty ({}): no position, no distance. */
export type Maybe<T> = T | Record<string, never>;

export const isEmptyMap = (map: object | null | undefined): boolean => map == null || Object.keys(map).length === 0;

const ATTEMPT_MS = 5000;
const MAX_RETRIES = 5;

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timeout')), ms);
    promise.then(
      (v) => (clearTimeout(timer), resolve(v)),
      (e) => (clearTimeout(timer), reject(e)),
    );
  });
}

/** The device's own position, converted to GCJ-02, with retries. */
export class GoogleLocation {
  /** Shared by every fetch: concurrent fetches count their retries together. */
  static retries = 0;

  /**
   * Returns at once. Without the location permission nothing more happens (callers run the
   * permission flow first); otherwise `callback` runs once with a position, or {} when all six
   * attempts failed.
   */
  static async getLocation(callback: (position: Maybe<Coordinates>) => void): Promise<Record<string, never>> {
    const status = await permissionService().status('locationWhenInUse');
    if (status !== 'granted') return {};
    void GoogleLocation.getLocation1(callback);
    return {};
  }

  /** One fetch: an attempt, then either a further fetch or the callback. */
  static async getLocation1(callback: (position: Maybe<Coordinates>) => void): Promise<Maybe<Coordinates>> {
    const position = await GoogleLocation.doLocation();
    if (isEmptyMap(position) && GoogleLocation.retries < MAX_RETRIES) {
      GoogleLocation.retries += 1;
      void GoogleLocation.getLocation1(callback);
    } else {
      try {
        callback(position);
      } finally {
        GoogleLocation.retries = 0;
      }
    }
    return position;
  }

  /** One attempt of at most 5 s; any failure gives {}. */
  static async doLocation(): Promise<Maybe<Coordinates>> {
    try {
      const { latitude, longitude } = await withTimeout(positionService().current({ timeoutMs: ATTEMPT_MS }), ATTEMPT_MS);
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return {};
      return Location.gps84_To_Gcj02(latitude, longitude);
    } catch {
      return {};
    }
  }
}

/** The single-position service (one device fix in GCJ-02), distances and the WGS-84 → GCJ-02 shift. */
export class Location {
  /** True from the start of a single-position request until `stop`. */
  static locating = false;
  // Each request gets a number; `stop` moves it on, so an answer arriving after it is dropped.
  private static run = 0;

  static readonly a = 6378245;
  static readonly ee = 0.006693421622965943;
  static readonly pi = 3.141592653589793;

  /** One position; `callback` gets {latitude, longitude} in GCJ-02, or {} when none could be had. */
  static getLocation(callback: (record: Maybe<Coordinates>) => void): void {
    if (Location.locating) Location.stop();
    const run = ++Location.run;
    Location.locating = true;
    const deliver = (record: Maybe<Coordinates>) => {
      if (run !== Location.run) return;
      Location.stop();
      callback(record);
    };
    positionService()
      .current({ timeoutMs: 10000 })
      .then(
        ({ latitude, longitude }) => deliver(Number.isFinite(latitude) && Number.isFinite(longitude) ? Location.gps84_To_Gcj02(latitude, longitude) : {}),
        () => deliver({}),
      );
  }

  /** Ends a pending request: its answer, if it still comes, is dropped. */
  static stop(): void {
    Location.run += 1;
    Location.locating = false;
  }

  static gps84_To_Gcj02(lat: number, lon: number): Coordinates {
    const { a, ee, pi } = Location;
    let dLat = Location.transformLat(lon - 105.0, lat - 35.0);
    let dLon = Location.transformLon(lon - 105.0, lat - 35.0);
    const radLat = (lat / 180.0) * pi;
    let magic = Math.sin(radLat);
    magic = 1 - ee * magic * magic;
    const sqrtMagic = Math.sqrt(magic);
    dLat = (dLat * 180.0) / (((a * (1 - ee)) / (magic * sqrtMagic)) * pi);
    dLon = (dLon * 180.0) / ((a / sqrtMagic) * Math.cos(radLat) * pi);
    return { longitude: lon + dLon, latitude: lat + dLat };
  }

  private static transformLat(x: number, y: number): number {
    const pi = Location.pi;
    let ret = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
    ret += ((20.0 * Math.sin(6.0 * x * pi) + 20.0 * Math.sin(2.0 * x * pi)) * 2.0) / 3.0;
    ret += ((20.0 * Math.sin(y * pi) + 40.0 * Math.sin((y / 3.0) * pi)) * 2.0) / 3.0;
    ret += ((160.0 * Math.sin((y / 12.0) * pi) + 320 * Math.sin((y * pi) / 30.0)) * 2.0) / 3.0;
    return ret;
  }

  private static transformLon(x: number, y: number): number {
    const pi = Location.pi;
    let ret = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
    ret += ((20.0 * Math.sin(6.0 * x * pi) + 20.0 * Math.sin(2.0 * x * pi)) * 2.0) / 3.0;
    ret += ((20.0 * Math.sin(x * pi) + 40.0 * Math.sin((x / 3.0) * pi)) * 2.0) / 3.0;
    ret += ((150.0 * Math.sin((x / 12.0) * pi) + 300.0 * Math.sin((x / 30.0) * pi)) * 2.0) / 3.0;
    return ret;
  }

  /**
   * Metres between two points (Andoyer-Lambert on the WGS-84 ellipsoid). A point at (0, 0), such
   * as a factory without coordinates, gives 0; coincident points give 1.
   */
  static calculateDistance(p1: Partial<Coordinates>, p2: Partial<Coordinates>): number {
    const num = (v: unknown) => (typeof v === 'number' ? v : 0);
    const lat1 = num(p1.latitude);
    const lon1 = num(p1.longitude);
    const lat2 = num(p2.latitude);
    const lon2 = num(p2.longitude);
    if ((lat1 === 0 && lon1 === 0) || (lat2 === 0 && lon2 === 0)) return 0;
    const rad = Math.PI / 180;
    const f = 1 / 298.257223563;
    const G = ((lat1 - lat2) * rad) / 2;
    const L = ((lon1 - lon2) * rad) / 2;
    const F = ((lat1 + lat2) * rad) / 2;
    const sg = Math.sin(G) ** 2;
    const sl = Math.sin(L) ** 2;
    const sf = Math.sin(F) ** 2;
    const S = sg * (1 - sl) + sl * (1 - sf);
    const C = (1 - sg) * (1 - sl) + sf * sl;
    const w = Math.atan(Math.sqrt(S / C));
    const r = Math.sqrt(S * C) / w;
    const D = 2 * w * 6378137;
    const H1 = (3 * r - 1) / (2 * C);
    const H2 = (3 * r + 1) / (2 * S);
    const d = D * (1 + f * (H1 * sf * (1 - sg) - H2 * (1 - sf) * sg));
    return Number.isNaN(d) ? 1 : d;
  }

  /**
   * The distance record from the device position (`mine`, numbers) to another point (`other`,
   * whose values may come as numeric texts). {} when either is empty or `other` is not a point.
   */
  static getDistance(mine: object, other: object): Maybe<DistanceRecord> {
    if (isEmptyMap(mine) || isEmptyMap(other)) return {};
    const readNumber = (v: unknown) => {
      const text = String(v ?? '').trim();
      return text === '' ? NaN : Number(text);
    };
    const o = other as Record<string, unknown>;
    const longitude = readNumber(o.longitude);
    const latitude = readNumber(o.latitude);
    if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return {};
    const km = Location.calculateDistance({ longitude, latitude }, mine as Partial<Coordinates>) / 1000;
    const distance = Number(km.toFixed(3));
    const label = km > 1 ? `${km.toFixed(2)}km` : `${(km * 1000).toFixed(2)}m`;
    return { distance, label };
  }
}
