/*
 * Checks the coordinate shifts, the distance records and the two ways of asking for the device
 * position. Conversions and distances are compared with fixed numbers, while the position tests
 * install fake position and permission services and watch the callback. The services, the retry
 * counter and the pending request are shared outside the tests, so the hooks set them up or clear
 * them around each one. Some position tests run on real promises and poll for the callback; the
 * timeout test drives a fake clock instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPermissionService, type PermissionService, type PermissionStatus } from '../platform/permissions';
import { setPositionService, type DevicePosition } from '../platform/position';
import { GpsUtil } from './gps_transform';
import { GoogleLocation, Location } from './location';

// Reference values were worked out with a separate implementation of the published formulas
// (and agree with the values commonly quoted for 116.404, 39.915).
describe('coordinate conversions', () => {
  it.each([
    // [WGS-84 lat, lon] → [GCJ-02 lat, lon]
    [39.915, 116.404, 39.91640428150164, 116.41024449916938],
    [31.2304, 121.4737, 31.22845773757727, 121.47822305927693],
    [22.5431, 114.0579, 22.54038281422246, 114.06301399856547],
    // Outside China the shift applies all the same.
    [51.5074, -0.1278, 51.50472595478352, -0.10932835467395463],
    [-33.8688, 151.2093, -33.86592461702762, 151.20764507488235],
  ])('WGS-84 (%f, %f) → GCJ-02', (lat, lon, gLat, gLon) => {
    const p = Location.gps84_To_Gcj02(lat, lon);
    // Ten digits means a difference below 5e-11 degrees. The shifts in the table are roughly 0.001
    // to 0.02 degrees, so even a slightly changed constant shows up, while rounding noise should
    // not.
    expect(p.latitude).toBeCloseTo(gLat, 10);
    expect(p.longitude).toBeCloseTo(gLon, 10);
  });

  it.each([
    [39.915, 116.404, 39.92133699351021, 116.41036949371029],
    [31.2304, 121.4737, 31.236334819793708, 121.48023740342614],
    [30, 120, 30.006359999864998, 120.00640999946],
  ])('GCJ-02 (%f, %f) → BD-09, latitude first', (lat, lon, bLat, bLon) => {
    // The result is a plain pair, so its order matters: y is the latitude and x the longitude.
    // Swapped, 116.41 would be compared with 39.92.
    const [y, x] = GpsUtil.gcj02_To_Bd09(lat, lon);
    expect(y).toBeCloseTo(bLat, 10);
    expect(x).toBeCloseTo(bLon, 10);
  });

  it('BD-09 → GCJ-02 at a reference point', () => {
    const [y, x] = GpsUtil.bd09_To_Gcj02(39.915, 116.404);
    expect(y).toBeCloseTo(39.90865673957631, 10);
    expect(x).toBeCloseTo(116.39762729119315, 10);
  });

  it.each([
    [39.915, 116.404],
    [22.5431, 114.0579],
    [-33.8688, 151.2093],
    [0.5, -70.25],
  ])('GCJ-02 → BD-09 → GCJ-02 comes back within a few millionths (%f, %f)', (lat, lon) => {
    const [bLat, bLon] = GpsUtil.gcj02_To_Bd09(lat, lon);
    const [y, x] = GpsUtil.bd09_To_Gcj02(bLat, bLon);
    // The way back need not be exact: 5e-6 degrees of latitude is a little over half a metre on
    // the ground.
    expect(Math.abs(y - lat)).toBeLessThan(5e-6);
    expect(Math.abs(x - lon)).toBeLessThan(5e-6);
  });
});

describe('distances', () => {
  it.each([
    // Reference metres from a separate implementation; a haversine check agrees to 0.5%.
    [{ latitude: 30, longitude: 120 }, { latitude: 30.009, longitude: 120 }, 997.6772293839923],
    [{ latitude: 30, longitude: 120 }, { latitude: 30.0108, longitude: 120 }, 1197.2128397863214],
    [{ latitude: 39.9, longitude: 116.4 }, { latitude: 31.23, longitude: 121.47 }, 1065620.400228425],
  ])('calculateDistance %o → %o', (a, b, metres) => {
    expect(Location.calculateDistance(a, b)).toBeCloseTo(metres, 6);
    // Swapping the points only flips the sign of the two half differences, and the formula uses
    // the squares of their sines, so both directions must agree.
    expect(Location.calculateDistance(b, a)).toBeCloseTo(metres, 6);
  });

  // These results come from the special cases around the formula, hence the exact comparison.
  // Coincident points lead to 0 / 0, and the NaN is turned into 1; a point at (0, 0), or one whose
  // missing values are read as 0, returns 0 before any trigonometry.
  it.each([
    ['coincident points are 1 m apart', { latitude: 30, longitude: 120 }, { latitude: 30, longitude: 120 }, 1],
    ['a point at (0, 0) gives 0', { latitude: 0, longitude: 0 }, { latitude: 30, longitude: 120 }, 0],
    ['missing values count as 0', {}, { latitude: 30, longitude: 120 }, 0],
  ])('%s', (_, a, b, metres) => {
    expect(Location.calculateDistance(a, b)).toBe(metres);
  });

  const me = { latitude: 30, longitude: 120 };
  // The distance is rounded to three decimals of a kilometre and the label separately: 997.677 m
  // gives 0.998 and "997.68m". A point at (0, 0) is still a point and gives a record of 0, whereas
  // a map without readable numbers gives {}; an empty text counts as unreadable, not as 0.
  it.each([
    ['just under 1 km: metres', { latitude: 30.009, longitude: 120 }, { distance: 0.998, label: '997.68m' }],
    ['above 1 km: km', { latitude: 30.0108, longitude: 120 }, { distance: 1.197, label: '1.20km' }],
    ['numeric texts in the second map', { latitude: '30.0108', longitude: '120' }, { distance: 1.197, label: '1.20km' }],
    ['identical points', { latitude: 30, longitude: 120 }, { distance: 0.001, label: '1.00m' }],
    ['a factory at (0, 0)', { latitude: 0, longitude: 0 }, { distance: 0, label: '0.00m' }],
    ['an empty second map', {}, {}],
    ['a second map that holds no number', { latitude: 'n/a', longitude: '' }, {}],
  ])('getDistance: %s', (_, other, record) => {
    expect(Location.getDistance(me, other)).toEqual(record);
  });

  it('getDistance with an empty device position is empty', () => {
    // The empty check has to come before the calculation, which reads missing values as 0 and
    // would lead to a record of "0.00m".
    expect(Location.getDistance({}, me)).toEqual({});
  });

  // The unit is chosen from the unrounded kilometres: 1000 m is exactly 1, not above it, and stays
  // in metres, while 1000.004 m is 1.000004 km and switches, though both round to a distance of 1.
  it.each([
    [1000, { distance: 1, label: '1000.00m' }],
    [1000.004, { distance: 1, label: '1.00km' }],
    [1200, { distance: 1.2, label: '1.20km' }],
    [850.126, { distance: 0.85, label: '850.13m' }],
  ])('the km boundary is strict: %f m', (metres, record) => {
    // The stub supplies exact metres that would be hard to hit with coordinates. The point passed
    // below only has to be numeric to get past the checks.
    vi.spyOn(Location, 'calculateDistance').mockReturnValue(metres);
    expect(Location.getDistance(me, { latitude: 31, longitude: 121 })).toEqual(record);
  });

  it('measures from the other point to the device position', () => {
    const spy = vi.spyOn(Location, 'calculateDistance');
    Location.getDistance(me, { latitude: '31', longitude: '121' });
    // The texts must already be numbers here, because calculateDistance counts anything that is
    // not a number as 0.
    expect(spy).toHaveBeenCalledWith({ latitude: 31, longitude: 121 }, me);
  });
});

function fakePermissions(status: PermissionStatus): PermissionService {
  return { status: async () => status, request: async () => status, openAppSettings: async () => undefined };
}

describe('GoogleLocation', () => {
  // A queue of functions rather than promises, so a rejection comes into being only when an
  // attempt asks for it and is handled there.
  let answers: (() => Promise<DevicePosition>)[];
  let calls: number;
  beforeEach(() => {
    // The counter is static; a value left by an earlier test would leave fewer attempts for this
    // one.
    GoogleLocation.retries = 0;
    calls = 0;
    answers = [];
    setPositionService({
      current: () => {
        calls += 1;
        const next = answers.shift();
        // With the queue empty the promise never settles, so only the timeout can end the attempt.
        return next ? next() : new Promise(() => undefined);
      },
    });
    setPermissionService(fakePermissions('granted'));
  });
  afterEach(() => {
    // Also covers a test that fails while the fake clock is still installed.
    vi.useRealTimers();
    setPositionService();
    setPermissionService();
  });

  it('returns at once and calls back once with the GCJ-02 position', async () => {
    answers.push(async () => ({ latitude: 39.915, longitude: 116.404 }));
    const cb = vi.fn();
    // The returned map is empty even on success; the position comes through the callback alone.
    expect(await GoogleLocation.getLocation(cb)).toEqual({});
    await vi.waitFor(() => expect(cb).toHaveBeenCalledTimes(1));
    expect(cb.mock.calls[0][0].latitude).toBeCloseTo(39.91640428150164, 10);
    expect(cb.mock.calls[0][0].longitude).toBeCloseTo(116.41024449916938, 10);
  });

  it('retries failed attempts and delivers the first position', async () => {
    answers.push(
      () => Promise.reject(new Error('off')),
      () => Promise.reject(new Error('off')),
      async () => ({ latitude: 30, longitude: 120 }),
    );
    const cb = vi.fn();
    await GoogleLocation.getLocation(cb);
    await vi.waitFor(() => expect(cb).toHaveBeenCalledTimes(1));
    // Two rejections and one success. The counter reaches 2 on the way and goes back to 0 once the
    // callback has run.
    expect(calls).toBe(3);
    expect(cb.mock.calls[0][0]).toEqual(Location.gps84_To_Gcj02(30, 120));
    expect(GoogleLocation.retries).toBe(0);
  });

  it('a platform that never answers: 6 attempts of 5 s, then an empty map and the counter at 0', async () => {
    vi.useFakeTimers();
    const cb = vi.fn();
    await GoogleLocation.getLocation(cb);
    // The timer of an attempt starts only after the previous one has ended, so time moves in six
    // steps. The async form also lets pending promises run, which is what starts the next attempt.
    // Six is the first try plus five retries.
    for (let i = 0; i < 6; i++) await vi.advanceTimersByTimeAsync(5000);
    expect(calls).toBe(6);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cb).toHaveBeenCalledWith({});
    expect(GoogleLocation.retries).toBe(0);
    // Time enough for six more attempts, which shows that the fetch has really ended.
    await vi.advanceTimersByTimeAsync(30000);
    expect(calls).toBe(6);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it.each<PermissionStatus>(['denied', 'permanentlyDenied', 'limited'])('without the permission (%s) it never calls back', async (status) => {
    setPermissionService(fakePermissions(status));
    // A position is ready, so the silence can only come from the permission check. Anything but
    // 'granted' stops there, 'limited' included.
    answers.push(async () => ({ latitude: 30, longitude: 120 }));
    const cb = vi.fn();
    expect(await GoogleLocation.getLocation(cb)).toEqual({});
    // There is no event to wait for when nothing should happen, so a short real delay gives a
    // wrong call the chance to appear.
    await new Promise((r) => setTimeout(r, 20));
    expect(calls).toBe(0);
    expect(cb).not.toHaveBeenCalled();
  });
});

describe('Location (single position)', () => {
  afterEach(() => {
    // Moves the request number on as well, so an answer still under way from one test cannot reach
    // its callback during the next.
    Location.stop();
    setPositionService();
  });

  it('gives one GCJ-02 position and stops', async () => {
    setPositionService({ current: async () => ({ latitude: 30, longitude: 120 }) });
    const cb = vi.fn();
    Location.getLocation(cb);
    // The flag is set before getLocation returns, so it can be checked without waiting. It is
    // cleared just before the callback runs.
    expect(Location.locating).toBe(true);
    await vi.waitFor(() => expect(cb).toHaveBeenCalledTimes(1));
    expect(cb).toHaveBeenCalledWith(Location.gps84_To_Gcj02(30, 120));
    expect(Location.locating).toBe(false);
  });

  it('a failed fix gives an empty map', async () => {
    // A single failure is enough here: this service does not retry, unlike GoogleLocation.
    setPositionService({ current: () => Promise.reject(new Error('timeout')) });
    const cb = vi.fn();
    Location.getLocation(cb);
    await vi.waitFor(() => expect(cb).toHaveBeenCalledWith({}));
  });

  it('stop drops the pending answer; a new request replaces the old one', async () => {
    // Keeps the resolvers, so the test decides when and in which order the requests are answered.
    const pending: ((p: DevicePosition) => void)[] = [];
    setPositionService({ current: () => new Promise((r) => pending.push(r)) });
    const first = vi.fn();
    const second = vi.fn();
    Location.getLocation(first);
    Location.stop();
    expect(Location.locating).toBe(false);
    Location.getLocation(second);
    expect(Location.locating).toBe(true);
    // The outdated answer comes first, while the second request is open. Its number no longer
    // matches, so it must neither reach `first` nor end the newer request.
    pending[0]({ latitude: 1, longitude: 2 });
    pending[1]({ latitude: 30, longitude: 120 });
    await vi.waitFor(() => expect(second).toHaveBeenCalledTimes(1));
    expect(first).not.toHaveBeenCalled();
  });
});
