// The device services on the kit page (test builds only): the permission flow for a chosen kind,
// the converted position with its distance to a fixed point, and the map-app chooser.
import { useState } from 'react';
import { webRecord } from '../platform/app';
import { CheckMap, type MapAppTarget } from '../utils/check_map';
import { GoogleLocation, Location, type Coordinates } from '../utils/location';
import { PermissionHandle, getPermissionAnswer } from '../utils/Permission';
import { colors } from '../style/tokens';

declare global {
  interface Window {
    /** What the browser build recorded instead of opening links and settings. */
    __webRecord?: typeof webRecord;
  }
}
// Shares the object itself, not a copy, so a test reading it later sees what has been recorded
// since. It is set on import, before the page is drawn.
window.__webRecord = webRecord;

/** A factory a few kilometres from the centre of Shanghai (GCJ-02). */
const kitFactory: Coordinates = { latitude: 31.25, longitude: 121.5 };
/** The map chooser's destination (GCJ-02). */
const kitDestination = { lat: 31.2284, lng: 121.4782 };

/**
 * These names are used as they are for the keys handed to the map chooser; the checkbox label
 * drops the first three letters, so hasAmap shows as Amap.
 */
const flags = ['hasAmap', 'hasTencentmap', 'hasBaidumap', 'hasApplemap', 'hasGooglemap'] as const;
const box = { background: colors.surface, padding: '10px 20px', marginTop: 10, fontSize: 13, lineHeight: 1.6 } as const;

/**
 * Three independent tools share the panel. Each writes its outcome as text into an element with a
 * fixed id, so a test can wait for that text instead of looking into component state.
 */
export function DevicePanel() {
  const [kind, setKind] = useState('location');
  const [needReTip, setNeedReTip] = useState(false);
  const [flow, setFlow] = useState('');
  const [position, setPosition] = useState('');
  const [distance, setDistance] = useState('');
  // Starts without any keys: a flag never ticked is absent, and one ticked and then unticked is
  // false. The checkboxes read it through a double negation so that they are controlled from the
  // first render.
  const [chosen, setChosen] = useState<Record<string, boolean>>({});

  // The list of callbacks belongs to a single run, so two runs never mix their names. The kind and
  // the re-tip setting are those of the render that was clicked; changing the select during a run
  // does not affect it.
  const runFlow = async () => {
    const ran: string[] = [];
    const cb = (name: string) => () => void ran.push(name);
    setFlow('running');
    // Each callback only notes its name, in the order in which they are called, so the result line
    // shows which branch of the flow ran.
    const result = await PermissionHandle.doPermission(kind, cb('onGranted'), { needReTip, cancel: cb('cancel'), noChoseFun: cb('noChoseFun'), otherFun: cb('otherFun') });
    // The callback names are joined before the stored answer is awaited, so a callback that came
    // during that read would not be listed. A dash stands for no callbacks, or for a stored answer
    // that is null or undefined.
    setFlow(`result=${result} callbacks=${ran.join(',') || '-'} stored=${(await getPermissionAnswer(kind)) ?? '-'}`);
  };

  const locate = () => {
    setPosition('locating');
    void GoogleLocation.getLocation((p) => {
      // A result without a latitude key means that no position came back. The check also narrows
      // the type, so the lines below may read the coordinates.
      if (!('latitude' in p)) {
        setPosition('none');
        return;
      }
      // Six decimals fix the length of the fraction: 31.25 is shown as 31.250000.
      setPosition(`${p.latitude.toFixed(6)},${p.longitude.toFixed(6)}`);
      // The fixed point is passed as text, "31.25" and "121.5", while the position goes in as
      // received. The result may lack a label, and the distance is then left blank.
      const record = Location.getDistance(p, { latitude: String(kitFactory.latitude), longitude: String(kitFactory.longitude) });
      setDistance('label' in record ? record.label : '');
    });
  };

  // For the map chooser the ticked flags are spread over the destination and the address comes
  // last. Ticking Amap alone passes lat, lng, hasAmap true and the address; the cast is needed
  // because the other flags are then missing.
  return (
    <section id="kit-device" style={box}>
      <div>
        <select data-kit="perm-kind" value={kind} onChange={(e) => setKind(e.target.value)}>
          {['location', 'camera', 'photos', 'storage', 'microphone', 'bluetooth'].map((k) => (
            <option key={k}>{k}</option>
          ))}
        </select>{' '}
        <label>
          <input type="checkbox" data-kit="retip" checked={needReTip} onChange={(e) => setNeedReTip(e.target.checked)} /> needReTip
        </label>{' '}
        <button type="button" data-open="permission" onClick={() => void runFlow()}>
          permission
        </button>
        <div id="kit-perm-result">{flow}</div>
      </div>
      <div>
        <button type="button" data-open="locate" onClick={locate}>
          locate
        </button>{' '}
        <span id="kit-position">{position}</span> <span id="kit-distance">{distance}</span>
      </div>
      <div>
        {flags.map((f) => (
          <label key={f} style={{ marginRight: 6 }}>
            <input type="checkbox" data-flag={f} checked={!!chosen[f]} onChange={(e) => setChosen({ ...chosen, [f]: e.target.checked })} />
            {f.slice(3)}
          </label>
        ))}
        <button type="button" data-open="check-map" onClick={() => CheckMap.chose({ ...kitDestination, ...chosen, address: '' } as MapAppTarget)}>
          map apps
        </button>
      </div>
    </section>
  );
}
