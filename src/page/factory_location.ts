import { permissionService } from '../platform/permissions';
import { mapNavigationTo, probeMapApps } from '../utils/check_map';
import { GoogleLocation, Location, isEmptyMap, type Coordinates, type Maybe } from '../utils/location';
import { toast } from '../utils/toast';
import { tranTxt } from '../utils/translate';
import { DetailLoadState } from './detail_load';
import { distanceLabel } from './location_strip';

/**
 * The factory block of the task pages (the task detail, the published task): the phone's position,
 * its distance to the factory, the map apps found and the navigation to the factory. The two pages
 * differ on purpose in how they find the position and in what navigation does without a factory
 * position; each says so in `locating` and `toastWithoutFactory`. Over the pages' one load block.
 */
export abstract class FactoryLocationState extends DetailLoadState {
  location: Maybe<Coordinates> = {};
  hasAmap = false;
  hasTencentmap = false;
  hasBaidumap = false;
  hasGooglemap = false;
  readonly hasApplemap = false;
  /**
   * "retrying": the position through `GoogleLocation` (its retries), the last one dropped first.
   * "grantedOnly": one position through `Location`, only when the permission is already granted.
   */
  protected abstract readonly locating: 'retrying' | 'grantedOnly';
  /** Whether navigation says "noFactoryLocation" itself when the factory has no position. */
  protected abstract readonly toastWithoutFactory: boolean;

  /** The task, the map apps and the position: three loads, none waiting for another. */
  initState(): void {
    this.started = true;
    this.loading = true;
    void this.getDetail();
    void this.testMap();
    void this.getLocation();
  }

  dispose(): void {
    this.mounted = false;
  }

  private factoryCoordinates(): Record<string, unknown> {
    return this.task?._factory._coordinates ?? {};
  }

  /** The four probes one after the other, then one rebuild. */
  async testMap(): Promise<void> {
    const found = await probeMapApps();
    if (!this.mounted) return;
    Object.assign(this, found);
    this.rebuild();
  }

  async getLocation(): Promise<void> {
    if (this.locating === 'retrying') {
      this.location = {};
      this.rebuild();
      try {
        await GoogleLocation.getLocation((position) => {
          if (isEmptyMap(position) || !this.mounted) return;
          this.location = position;
          this.rebuild();
        });
      } catch {
        // No position: the distance shows "N/A".
      }
      return;
    }
    // Nothing is asked: without the permission the distance stays "N/A".
    try {
      if ((await permissionService().status('locationWhenInUse')) !== 'granted' || !this.mounted) return;
    } catch {
      return;
    }
    Location.getLocation((record) => {
      if (!this.mounted || isEmptyMap(record)) return;
      this.location = record;
      this.rebuild();
    });
  }

  distance(): string {
    return distanceLabel(this.location, this.factoryCoordinates()) ?? 'N/A';
  }

  mapNavigation = (): void => {
    const coordinates = this.factoryCoordinates();
    if (this.toastWithoutFactory && isEmptyMap(coordinates)) return toast(tranTxt('noFactoryLocation'));
    mapNavigationTo(this, coordinates);
  };
}
