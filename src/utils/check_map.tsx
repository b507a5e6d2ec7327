import type { CSSProperties } from 'react';
import { settings } from '../Global';
import { openOverlay } from '../components/overlay_host';
import { canOpenUrl, openUrl } from '../platform/launcher';
import { GpsUtil } from './gps_transform';
import { h, sp, w } from './scale';
import { toast } from './toast';
import { tranTxt } from './translate';
import { baseText, colors, font, radius, space } from '../style/tokens';

/** What a page gives the map-app chooser: the destination (GCJ-02) and the apps the phone can open. */
export interface MapAppTarget {
  lng: number;
  lat: number;
  hasAmap?: boolean;
  hasTencentmap?: boolean;
  hasBaidumap?: boolean;
  hasApplemap?: boolean;
  hasGooglemap?: boolean;
  address?: string;
}

export interface MapAppEntry {
  flag: keyof MapAppTarget;
  picture: string;
  label: string;
  url: string;
}

/** A coordinate as a plain decimal text: whole numbers without a fraction, never an exponent. */
export function decimalText(n: number): string {
  const text = String(n);
  if (!/e/i.test(text)) return text;
  return n.toFixed(20).replace(/\.?0+$/, '');
}

/**
 * The route links for the destination, in the sheet's order, one per app whose flag is true. None
 * when the destination is not a pair of finite numbers: such a link would lead nowhere.
 */
export function mapAppLinks(target: MapAppTarget): MapAppEntry[] {
  const { lat, lng } = target;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return [];
  const latText = decimalText(lat);
  const lngText = decimalText(lng);
  const [bdLat, bdLng] = GpsUtil.gcj02_To_Bd09(lat, lng).map(decimalText);
  const all: MapAppEntry[] = [
    { flag: 'hasAmap', picture: 'assets/map1.jpg', label: 'amap', url: `amapuri://route/plan/?dlat=${latText}&dlon=${lngText}&dname=&dev=0&t=0` },
    {
      flag: 'hasTencentmap',
      picture: 'assets/map2.jpg',
      label: 'tencentMap',
      url: `qqmap://map/routeplan?type=drive&fromcoord=CurrentLocation&to=&tocoord=${latText},${lngText}&referer=${encodeURIComponent(settings.tencentMapKey)}`,
    },
    { flag: 'hasBaidumap', picture: 'assets/map3.jpg', label: 'baiduMap', url: `baidumap://map/direction?destination=${bdLat},${bdLng}&coord_type=bd09ll&mode=driving` },
    { flag: 'hasApplemap', picture: 'assets/map4.jpg', label: 'appleMap', url: `https://${settings.appleMapsHost}/?&daddr=${latText},${lngText}` },
    { flag: 'hasGooglemap', picture: 'assets/map5.jpg', label: 'googleMap', url: `https://${settings.googleMapsHost}/maps?daddr=${latText},${lngText}` },
  ];
  return all.filter((e) => target[e.flag] === true);
}

/**
 * The links the task pages probe, one after the other, to learn which map apps the phone can open
 * (Apple Maps is never offered there). The Tencent key is the same deployment setting.
 */
export type MapFlag = 'hasAmap' | 'hasTencentmap' | 'hasBaidumap' | 'hasGooglemap';

export function mapAppProbes(): [flag: MapFlag, url: string][] {
  return [
    ['hasAmap', 'androidamap://navi?sourceApplication=amap&lat=0.0&lon=0.0&dev=0&style=2'],
    ['hasTencentmap', `qqmap://map/routeplan?type=drive&fromcoord=CurrentLocation&tocoord=0.0,0.0&referer=${encodeURIComponent(settings.tencentMapKey)}`],
    ['hasBaidumap', 'baidumap://map/direction?destination=0.0,0.0&coord_type=bd09ll&mode=driving'],
    ['hasGooglemap', 'google.streetview:cbll=46.414382,10.013988'],
  ];
}

/** The probes one after the other; a probe that fails sets no flag. */
export async function probeMapApps(): Promise<Partial<Record<MapFlag, boolean>>> {
  const found: Partial<Record<MapFlag, boolean>> = {};
  for (const [flag, url] of mapAppProbes()) {
    try {
      found[flag] = await canOpenUrl(url);
    } catch {
      // No flag for a probe that failed.
    }
  }
  return found;
}

/** The task pages' navigation to a factory: the chooser of the apps found, or a toast when there is none. */
export function mapNavigationTo(flags: Record<MapFlag, boolean>, coordinates: Record<string, unknown>): void {
  if (!flags.hasAmap && !flags.hasTencentmap && !flags.hasBaidumap && !flags.hasGooglemap) return toast(tranTxt('noMapTipAndroid'));
  CheckMap.chose({
    hasAmap: flags.hasAmap,
    hasTencentmap: flags.hasTencentmap,
    hasBaidumap: flags.hasBaidumap,
    hasApplemap: false,
    hasGooglemap: flags.hasGooglemap,
    lng: Number(coordinates.longitude),
    lat: Number(coordinates.latitude),
    address: '',
  });
}

/** The map-app chooser. */
export class CheckMap {
  /**
   * A sheet with one entry per available app, then "cancel". An entry opens its route link and
   * leaves the sheet open, so the inspector closes it on coming back.
   */
  static chose(target: MapAppTarget): void {
    const entries = mapAppLinks(target);
    // Five entries share the width; labels stay on one line so the pictures line up.
    const entry: CSSProperties = { flex: '0 1 auto', width: w(74), minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', fontSize: sp(font.caption), whiteSpace: 'nowrap' };
    void openOverlay({
      kind: 'sheet',
      barrierColor: colors.barrier,
      dismissible: true,
      content: (pop) => (
        <div className="kit-check-map" style={{ ...baseText, background: colors.surface, height: h(160), paddingBottom: 'env(safe-area-inset-bottom)' }}>
          <div style={{ height: h(112), display: 'flex', alignItems: 'center', padding: `0 ${w(space.s)}px`, overflowX: 'auto' }}>
            {entries.map((e) => (
              <div
                key={e.flag}
                role="button"
                className="kit-tap kit-map-app"
                data-app={e.label}
                onClick={() => void openUrl(e.url).catch(() => false)}
                style={entry}
              >
                <img src={e.picture} alt="" style={{ width: w(60), height: w(60), borderRadius: w(radius.xl), display: 'block', boxShadow: `0 0 0 0.5px ${colors.border}` }} />
                <div style={{ marginTop: h(space.s) }}>{tranTxt(e.label)}</div>
              </div>
            ))}
          </div>
          <div
            role="button"
            className="kit-tap kit-map-cancel"
            onClick={() => pop()}
            style={{ height: h(46), display: 'flex', alignItems: 'center', justifyContent: 'center', borderTop: `0.5px solid ${colors.line}`, fontSize: sp(font.lead) }}
          >
            {tranTxt('cancel')}
          </div>
        </div>
      ),
    });
  }
}
