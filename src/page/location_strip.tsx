import { Storage } from '../data/storage';
import { permissionService } from '../platform/permissions';
import { GoogleLocation, Location, isEmptyMap, type Coordinates, type Maybe } from '../utils/location';
import { PermissionHandle, getPermissionAnswer } from '../utils/Permission';
import { h, sp, w } from '../utils/scale';
import { tranTxt } from '../utils/translate';
import { ScreenStateBase } from '../utils/screen_state';
import { colors, font, space } from '../style/tokens';

/** The phone-to-factory label ("3.16km", "420.00m"); undefined without either position. */
export function distanceLabel(location: object, coordinates: object): string | undefined {
  if (isEmptyMap(coordinates) || isEmptyMap(location)) return undefined;
  const record = Location.getDistance(location, coordinates);
  return 'label' in record ? record.label : undefined;
}

/**
 * The position a task list measures its cards' distances from, and the permission behind the strip
 * that asks for it. The task and publish tabs' states extend it.
 */
export abstract class LocatingState extends ScreenStateBase {
  location: Maybe<Coordinates> = {};
  locationGranted = true;
  /** Whether a new locating run drops the last position first (the cards show no distance meanwhile). */
  protected clearOnLocate = true;

  iosCheckLocationPermission(): void {
    void this.initLocation();
  }

  /** The permission without asking; when granted, the position. */
  async initLocation(): Promise<void> {
    const status = await permissionService().status('locationWhenInUse');
    if (status === 'granted') {
      void this.getLocation();
      this.locationGranted = true;
      this.rebuild();
      await Storage.instance.setValue();
    } else {
      this.locationGranted = false;
      this.rebuild();
    }
  }

  async getLocation(): Promise<void> {
    if (this.clearOnLocate) {
      this.location = {};
      this.rebuild();
    }
    try {
      await GoogleLocation.getLocation((position) => {
        if (isEmptyMap(position)) return;
        this.location = position;
        this.rebuild();
      });
    } catch {
      // No position: the cards show no distance.
    }
  }

  /** " 3.16km" from the phone to the factory; empty without either position. */
  distance(coordinates: object): string {
    const label = distanceLabel(this.location, coordinates);
    return label === undefined ? '' : ` ${label}`;
  }

  onLocationAllow = async (): Promise<void> => {
    if ((await getPermissionAnswer('location')) === 'refused') await permissionService().openAppSettings();
    else await PermissionHandle.doPermission('location', () => this.initLocation());
  };
}

/** The strip over a task list while the position is not allowed; `prefix` names its classes per tab. */
export function LocationStrip({ state, prefix = '' }: { state: LocatingState; prefix?: string }) {
  if (state.locationGranted) return null;
  return (
    <div
      className={`${prefix}location-strip`}
      style={{ position: 'absolute', top: 0, left: 0, right: 0, height: h(30), zIndex: 2, background: colors.page, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(font.small) }}
    >
      <span style={{ color: colors.textMuted }}>{tranTxt('locationTip')}</span>
      <span role="button" className={`kit-tap kit-hit ${prefix}location-allow`} onClick={() => void state.onLocationAllow()} style={{ color: colors.accent, marginLeft: w(space.xxs) }}>
        {tranTxt('locationAllow')}
      </span>
    </div>
  );
}
