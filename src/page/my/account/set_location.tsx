import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useBusyTap } from '../../../components/buttons';
import { settings } from '../../../Global';
import { pageOrigin } from '../../../platform/app';
import { WebView, type WebViewController } from '../../../platform/webview';
import { Location, isEmptyMap } from '../../../utils/location';
import { usePage } from '../../../utils/nav';
import { sp, w } from '../../../utils/scale';
import { tranTxt } from '../../../utils/translate';
import { webHostPage } from '../../../components/captcha_page';
import { argb, colors, font, space } from '../../../style/tokens';
import { logger } from '../../../platform/log';

const log = logger('my');

/** The chosen residence point, as the account and residence pages take it. */
export interface PickedPoint {
  lng: number;
  lat: number;
}

/** The map picker's address on the web host, or null when the host cannot serve it with an origin of its own. */
export function mapUrl(webHost: string = settings.webHost, appOrigin: string | undefined = pageOrigin()): string | null {
  // The page hears the inspector's position: it must be the web host's, not a sandboxed page of ours.
  return webHostPage('vxadmin/map.html', webHost, appOrigin);
}

/** A coordinate as the caller gave it: a finite number, else 0.0. */
export function coordinate(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** A number as a decimal text with at least one decimal: 22 → "22.0", 0 → "0.0", never an exponent. */
export function decimalText(n: number): string {
  if (!Number.isFinite(n)) return '0.0';
  if (Number.isInteger(n)) return n.toFixed(1);
  const s = String(n);
  if (!/e/i.test(s)) return s;
  return n.toFixed(20).replace(/0+$/, '').replace(/\.$/, '.0');
}

/** The `getLocation` call: "lat", "lng", then the caller's old point when given, each a decimal text. */
export function getLocationScript(lat: number, lng: number, old?: { lat: number; lng: number }): string {
  const point: Record<string, string> = { lat: decimalText(lat), lng: decimalText(lng) };
  if (old) {
    point.old_lat = decimalText(old.lat);
    point.old_lng = decimalText(old.lng);
  }
  return `getLocation('${JSON.stringify(point)}')`;
}

function degree(v: unknown, limit: number): number | null {
  let n: number;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && v.trim() !== '') n = Number(v);
  else return null;
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/**
 * The page's answer to "requestLocation('')", as the web view hands it back: JSON, decoded twice when
 * the page returned a JSON text. Only a point with finite "lng" and "lat" within ±180 and ±90 counts
 * (numeric texts are read as numbers); anything else is null and the picker stays open.
 */
export function readPickedPoint(result: unknown): PickedPoint | null {
  if (typeof result !== 'string') return null;
  let v: unknown;
  try {
    v = JSON.parse(result);
    if (typeof v === 'string') v = JSON.parse(v);
  } catch {
    return null;
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  const lng = degree(o.lng, 180);
  const lat = degree(o.lat, 90);
  return lng === null || lat === null ? null : { lng, lat };
}

/** Points out where the inspector lives on the web host's map page; closes with {lng, lat}. */
export function SetLocation({ coordinates = {} }: { coordinates?: Record<string, unknown> }) {
  useTranslation();
  const { myBack } = usePage();
  const controller = useRef<WebViewController>(null);
  const device = useRef({ latitude: 0, longitude: 0 });
  const old = useRef(isEmptyMap(coordinates) ? { lat: 0, lng: 0 } : { lat: coordinate(coordinates.latitude), lng: coordinate(coordinates.longitude) });
  const url = mapUrl();

  useEffect(() => {
    let live = true;
    // Kept for the page's next "postLocation"; nothing is sent to it now.
    Location.getLocation((p) => {
      if (!live || isEmptyMap(p) || !('latitude' in p)) return;
      device.current = { latitude: p.latitude, longitude: p.longitude };
    });
    return () => {
      live = false;
    };
  }, []);

  const run = (script: string) => {
    controller.current?.runScript(script).then(
      (r) => log('getLocation', r),
      (e) => log('getLocation', e),
    );
  };

  const submit = async () => {
    let result: string;
    try {
      result = (await controller.current?.runScript("requestLocation('')")) ?? '';
    } catch (e) {
      log('requestLocation', e);
      return;
    }
    const point = readPickedPoint(result);
    if (point) myBack(point);
  };
  const sure = useBusyTap(submit);

  return (
    <div className="set-location" data-route="set_Location" style={{ position: 'relative', height: '100%', background: colors.surface }}>
      {url ? (
        <WebView
          controller={controller}
          ownOrigin
          url={url}
          title="map"
          channels={{ postLocation: () => run(getLocationScript(device.current.latitude, device.current.longitude)) }}
          onPageFinished={() => run(getLocationScript(device.current.latitude, device.current.longitude, old.current))}
          style={{ position: 'absolute', inset: 0, paddingTop: 'env(safe-area-inset-top)', boxSizing: 'border-box' }}
        />
      ) : null}
      <div
        className="set-location-bar"
        style={{
          position: 'absolute',
          top: 'env(safe-area-inset-top)',
          left: 0,
          right: 0,
          height: w(40),
          background: argb(0x7fffffff),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          zIndex: 1,
        }}
      >
        <div role="button" aria-label="back" className="kit-tap kit-hit set-location-back" onClick={() => myBack()} style={{ height: '100%', display: 'flex', alignItems: 'center', padding: `0 ${w(space.xl)}px` }}>
          <img src="assets/back1.png" alt="" style={{ height: w(20), display: 'block' }} />
        </div>
        <div
          role="button"
          className="kit-tap kit-hit set-location-sure"
          aria-busy={sure.busy || undefined}
          onClick={sure.tap}
          style={{ height: '100%', display: 'flex', alignItems: 'center', padding: `0 ${w(space.xl)}px`, fontSize: sp(font.lead), color: colors.text, opacity: sure.busy ? 0.5 : 1 }}
        >
          {tranTxt('sure')}
        </div>
      </div>
    </div>
  );
}
