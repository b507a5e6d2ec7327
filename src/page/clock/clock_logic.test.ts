/*
 * Pins down the pure rules behind the clock screen: which distance state applies, whether clocking
 * in is allowed, how the texts are split, and what the camera step receives. Most tables start
 * from a complete base input and override a field or two, so a row shows the effect of just that
 * change. The factory and a point north of it are shared by the distance and camera tests, and the
 * expected distance is computed with the same Location helper instead of being typed in.
 */
import { describe, expect, it } from 'vitest';
import { Location } from '../../utils/location';
import { appointmentLine, awayLine, cameraArguments, canClock, clockText, distanceStatus, type DistanceInput } from './clock_logic';

const factory = { latitude: 22.5431, longitude: 113.9345 };
// About 1.1 km north of the factory.
const near = { latitude: 22.5531, longitude: 113.9345 };
/**
 * The points differ by 0.01 degrees of latitude, which is about 1.11 km. The exact value is needed
 * for the radius boundary rows, where rounding would change the result.
 */
const km = (Location.getDistance(near, factory) as { distance: number }).distance;

/**
 * The defaults give 'enabled', as 1.11 km lies within the radius of 2. A row expecting another
 * state must therefore override something.
 */
const input = (over: Partial<DistanceInput>): DistanceInput => ({
  factoryCoordinates: factory,
  currentPosition: near,
  allowedRadius: 2,
  positionPending: false,
  locating: false,
  previous: '',
  ...over,
});

describe('distanceStatus: the first rule that matches wins', () => {
  // Some rows satisfy two rules on purpose to fix their order: a missing factory wins over a
  // running SDK, and a running SDK wins over a missing position. A radius of 0 counts as a real
  // limit and gives 'away', whereas null cannot be compared and returns the previous state.
  it.each<[string, Partial<DistanceInput>, string]>([
    ['no factory position, even while locating', { factoryCoordinates: {}, locating: true }, 'noPosition'],
    ['the location SDK still runs', { locating: true, currentPosition: {} }, 'getting'],
    ['a position request of the screen runs', { positionPending: true }, 'getting'],
    ['no position', { currentPosition: {} }, 'noLocation'],
    ['a position at (0, 0)', { currentPosition: { latitude: 0, longitude: 0 } }, 'noLocation'],
    ['a position with only a zero latitude', { currentPosition: { latitude: 0 } }, 'noLocation'],
    ['within the radius', { allowedRadius: 2 }, 'enabled'],
    ['a radius equal to the distance', { allowedRadius: km }, 'enabled'],
    ['just beyond the radius', { allowedRadius: km - 0.001 }, 'away'],
    ['a radius of 0 (none sent)', { allowedRadius: 0 }, 'away'],
    ['no radius keeps the last state', { allowedRadius: null, previous: 'away' }, 'away'],
    ['a factory position that is not a point keeps the last state', { factoryCoordinates: { latitude: 'x', longitude: 1 }, previous: 'enabled' }, 'enabled'],
  ])('%s', (_name, over, expected) => {
    expect(distanceStatus(input(over)).state).toBe(expected);
  });

  it('labels the distance in km above 1 km and in metres below', () => {
    // The default points are 1.11 km apart, hence the km label with two decimals.
    expect(distanceStatus(input({})).label).toBe('1.11km');
    // Here the gap is 0.001 degrees, roughly 111 m. The pattern fixes the unit and the two
    // decimals but leaves the digits open.
    expect(distanceStatus(input({ currentPosition: { latitude: 22.5441, longitude: 113.9345 } })).label).toMatch(/^\d+\.\d\dm$/);
  });
});

describe('canClock', () => {
  type Input = Parameters<typeof canClock>[0];
  // This base is refused: away, location required, a known factory and a small radius. Each row
  // expecting true thus names one condition that is enough to allow clocking. The radius exemption
  // is strict, so 10.5 passes and 10.0 does not.
  const base: Input = { distanceState: 'away', locationRequired: true, factoryCoordinates: factory, allowedRadius: 0.5 };
  it.each<[string, Partial<Input>, boolean]>([
    ['within range', { distanceState: 'enabled' }, true],
    ['away', {}, false],
    ['a stale empty state with the permission off', { distanceState: '' }, false],
    ['location not required', { locationRequired: false }, true],
    ['no factory position', { factoryCoordinates: {} }, true],
    ['a factory without a longitude', { factoryCoordinates: { latitude: 22 } }, true],
    ['a radius over 10 km', { allowedRadius: 10.5 }, true],
    ['a radius of exactly 10 km', { allowedRadius: 10.0 }, false],
    ['no radius', { allowedRadius: null }, false],
  ])('%s', (_name, over, expected) => {
    expect(canClock({ ...base, ...over })).toBe(expected);
  });
});

describe('texts', () => {
  // Months count from 0, so 1 is February. The dates are built from local parts, which keeps the
  // expected text independent of the machine's time zone.
  it.each([
    [new Date(2027, 1, 1, 9, 5, 3), '09:05:03'],
    [new Date(2027, 1, 1, 0, 0, 0), '00:00:00'],
    [new Date(2027, 1, 1, 23, 59, 59), '23:59:59'],
  ])('the clock shows %s as %s', (d, text) => {
    expect(clockText(d)).toBe(text);
  });

  // Only 'en' uses the translated prefix passed as the third argument; 'fr' gets the same Chinese
  // wording as 'zh'.
  it.each([
    ['en', ['Please arrive before ', '09:30', ' ']],
    ['zh', ['请于 ', '09:30', ' 前到厂']],
    ['fr', ['请于 ', '09:30', ' 前到厂']],
  ])('the appointment line in %s', (lang, parts) => {
    expect(appointmentLine(lang, '09:30', 'Please arrive before')).toEqual(parts);
  });

  it.each([
    ['en', ['You are  ', '3.20km', '  away']],
    ['zh', ['距离工厂  ', '3.20km', '  未到可打卡范围']],
  ])('the away line in %s', (lang, parts) => {
    expect(awayLine(lang, '3.20km')).toEqual(parts);
  });
});

describe('the camera arguments', () => {
  const base = { id: 7, number: 'T-7', dates: ['2027-02-01', '2027-02-02'], allowedRadius: 0.5, factoryCoordinates: factory, locationRequired: true };
  it('with a position: its coordinates and the distance in km', () => {
    // The dates are joined with a comma, and a position that carries no address yields an empty
    // text rather than a missing key.
    expect(cameraArguments({ ...base, currentPosition: near })).toEqual({
      id: 7,
      info: { number: 'T-7', dates: '2027-02-01,2027-02-02', address: '', limit: 0.5, coordinates: factory, distance: km },
      coordinates: near,
      isLocationRequired: true,
    });
  });

  it('without a position: neither coordinates nor a distance', () => {
    const args = cameraArguments({ ...base, currentPosition: {}, locationRequired: false });
    // toEqual treats a key holding undefined like an absent one, so either form of leaving out the
    // distance and coordinates passes.
    expect(args).toEqual({ id: 7, info: { number: 'T-7', dates: '2027-02-01,2027-02-02', address: '', limit: 0.5, coordinates: factory }, isLocationRequired: false });
  });

  it('a position without a factory point gives a distance of 0 and keeps an address it carries', () => {
    const args = cameraArguments({ ...base, factoryCoordinates: {}, currentPosition: { ...near, address: 'Gate 2' } });
    // With no factory point to measure from, the distance is 0 but still present, unlike the case
    // without a position.
    expect(args.info).toMatchObject({ distance: 0, address: 'Gate 2', coordinates: {} });
  });
});
