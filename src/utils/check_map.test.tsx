/*
 * Checks the map-app chooser in three layers: the route links as plain data, the probes with the
 * launcher replaced by a spy, and the sheet drawn in a real `OverlayHost`. The link tests compare
 * whole URLs, because one swapped coordinate or parameter would still look like a valid link.
 * Settings, overlays and the record of opened URLs are module-level state, so they are set up
 * before each test and the settings put back afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../Global';
import { OverlayHost, overlays } from '../components/overlay_host';
import { webRecord } from '../platform/app';
import * as launcher from '../platform/launcher';
import { CheckMap, decimalText, mapAppLinks, mapAppProbes, probeMapApps, type MapAppTarget } from './check_map';
import { tranTxt } from './translate';

/**
 * With every flag on, the filter drops nothing, so an empty result in the bad-destination cases
 * can only come from the coordinate check.
 */
const all = { hasAmap: true, hasTencentmap: true, hasBaidumap: true, hasApplemap: true, hasGooglemap: true };
/**
 * A copy taken while the module loads, before `beforeEach` changes anything. `Object.assign` later
 * writes it back into the same `settings` object, which the code under test holds a reference to.
 */
const saved = { ...settings };

beforeEach(() => {
  // A dummy key of the right form; the real one comes from the build environment.
  settings.tencentMapKey = 'AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-FFFFF';
  settings.appleMapsHost = 'maps.example.com';
  settings.googleMapsHost = 'www.example.com';
  // Emptied in place: the array object stays the same for everything that already refers to it.
  webRecord.opened.length = 0;
  act(() => overlays.clear());
  render(<OverlayHost />);
});
afterEach(() => {
  Object.assign(settings, saved);
  act(() => overlays.clear());
});

describe('map-app links', () => {
  it('the five route links, latitude first, BD-09 only for Baidu Map', () => {
    // Four links carry the destination unchanged. Baidu's is shifted by about 0.006 degrees each
    // way (31.2284 to 31.2342..., 121.4782 to 121.4847...), so a missing or doubled conversion
    // shows up here. The hyphens in the key survive `encodeURIComponent` as they are.
    expect(mapAppLinks({ lat: 31.2284, lng: 121.4782, ...all }).map((e) => [e.label, e.picture, e.url])).toEqual([
      ['amap', 'assets/map1.jpg', 'amapuri://route/plan/?dlat=31.2284&dlon=121.4782&dname=&dev=0&t=0'],
      ['tencentMap', 'assets/map2.jpg', 'qqmap://map/routeplan?type=drive&fromcoord=CurrentLocation&to=&tocoord=31.2284,121.4782&referer=AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-FFFFF'],
      ['baiduMap', 'assets/map3.jpg', 'baidumap://map/direction?destination=31.234253254860658,121.48475830152577&coord_type=bd09ll&mode=driving'],
      ['appleMap', 'assets/map4.jpg', 'https://maps.example.com/?&daddr=31.2284,121.4782'],
      ['googleMap', 'assets/map5.jpg', 'https://www.example.com/maps?daddr=31.2284,121.4782'],
    ]);
  });

  it('whole degrees print without a fraction; Baidu gets converted decimals', () => {
    // The two names rely on the result keeping the sheet's order with the unflagged apps removed,
    // which leaves Baidu at index 1.
    const [amap, baidu] = mapAppLinks({ lat: 30, lng: 120, hasAmap: true, hasBaidumap: true });
    expect(amap.url).toBe('amapuri://route/plan/?dlat=30&dlon=120&dname=&dev=0&t=0');
    expect(baidu.url).toBe('baidumap://map/direction?destination=30.006359999864998,120.00640999946&coord_type=bd09ll&mode=driving');
  });

  // The 'yes' case is truthy, yet the filter compares with `=== true`, so that app is left out.
  // The cast is needed to get the value past the type.
  it.each<[string, Partial<MapAppTarget>, string[]]>([
    ['only Apple Maps', { hasApplemap: true }, ['appleMap']],
    ['no app', {}, []],
    ['flags that are not true', { hasAmap: 'yes' as unknown as boolean, hasGooglemap: true }, ['googleMap']],
  ])('%s', (_, flags, labels) => {
    expect(mapAppLinks({ lat: 30, lng: 120, ...flags }).map((e) => e.label)).toEqual(labels);
  });

  // NaN and Infinity are of type number and fail only the finiteness check; the text '30' and
  // undefined already fail the type check.
  it.each([
    [NaN, 120],
    [30, Infinity],
    ['30', 120],
    [undefined, undefined],
  ])('a destination (%s, %s) that is not a pair of finite numbers gives no link', (lat, lng) => {
    expect(mapAppLinks({ lat, lng, ...all } as unknown as MapAppTarget)).toEqual([]);
  });

  it('the task pages\' probes read the same Tencent key setting', () => {
    expect(mapAppProbes().map(([flag]) => flag)).toEqual(['hasAmap', 'hasTencentmap', 'hasBaidumap', 'hasGooglemap']);
    // Index 1 is the Tencent probe, in the order asserted just above. Unlike the route link it has
    // no `to=` parameter and uses fixed zero coordinates.
    expect(mapAppProbes()[1][1]).toBe('qqmap://map/routeplan?type=drive&fromcoord=CurrentLocation&tocoord=0.0,0.0&referer=AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-FFFFF');
  });

  it('the probes: a flag per probe answered, none for a probe that failed', async () => {
    const [amap, tencent, baidu] = mapAppProbes().map(([, url]) => url);
    // Three outcomes in one run: amap answers true, Baidu throws, the others answer false. Baidu
    // failing third also shows that the loop goes on to Google.
    const spy = vi.spyOn(launcher, 'canOpenUrl').mockImplementation(async (url) => {
      if (url === baidu) throw new Error('no such scheme');
      return url === amap;
    });
    // A false flag means the probe was answered with no; Baidu has no flag at all because its
    // probe threw.
    expect(await probeMapApps()).toEqual({ hasAmap: true, hasTencentmap: false, hasGooglemap: false });
    expect(spy.mock.calls.map(([u]) => u).slice(0, 2)).toEqual([amap, tencent]);
    spy.mockRestore();
  });

  it('decimal texts never use an exponent', () => {
    // `String(1e-7)` is "1e-7", so this takes the `toFixed(20)` branch, which gives
    // 0.00000010000000000000 before the trailing zeros are cut.
    expect(decimalText(1e-7)).toBe('0.0000001');
    expect(decimalText(-0.5)).toBe('-0.5');
    expect(decimalText(120)).toBe('120');
  });
});

describe('CheckMap.chose', () => {
  it('shows the available apps in order, then cancel; a tap opens the link and the sheet stays', async () => {
    // Baidu is named first here on purpose of the check: the order comes from the link list, not
    // from the target's properties.
    CheckMap.chose({ lat: 30, lng: 120, hasBaidumap: true, hasAmap: true, address: '' });
    const apps = await screen.findAllByRole('button', { name: /Map/ });
    expect(apps.map((a) => a.textContent)).toEqual([tranTxt('amap'), tranTxt('baiduMap')]);
    // The async `act` lets the promise of `openUrl` settle before the record is read.
    await act(async () => fireEvent.click(apps[0]));
    expect(webRecord.opened).toEqual(['amapuri://route/plan/?dlat=30&dlon=120&dname=&dev=0&t=0']);
    expect(overlays.isOpen).toBe(true);
    fireEvent.click(screen.getByText(tranTxt('cancel')));
    expect(overlays.isOpen).toBe(false);
  });

  it('a failed open shows nothing and keeps the sheet', async () => {
    // The rejection has to be swallowed inside the click handler; left unhandled, it would make
    // the test run fail.
    const open = vi.spyOn(launcher, 'openUrl').mockRejectedValue(new Error('app removed'));
    CheckMap.chose({ lat: 30, lng: 120, hasGooglemap: true });
    await act(async () => fireEvent.click(await screen.findByText(tranTxt('googleMap'))));
    expect(open).toHaveBeenCalledTimes(1);
    expect(overlays.entries).toHaveLength(1);
    expect(document.querySelector('.app-toast')).toBeNull();
  });

  it('all flags false: only cancel', async () => {
    CheckMap.chose({ lat: 30, lng: 120 });
    // Waits until the sheet is drawn; before that, a count of zero apps would hold for any target.
    await screen.findByText(tranTxt('cancel'));
    expect(document.querySelectorAll('.kit-map-app')).toHaveLength(0);
  });
});
