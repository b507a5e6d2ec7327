// Shared by the task and publish tabs' tests: the location permission as the test sets it, and a
// device position a few hundred metres from the seeded Shenzhen factory (WGS-84).
import { afterEach, beforeEach } from 'vitest';
import { setPermissionService, type PermissionStatus } from '../platform/permissions';
import { setPositionService } from '../platform/position';
import { Location } from '../utils/location';

export function locationDevice(): { status: PermissionStatus; settingsOpened: number } {
  const system = { status: 'denied' as PermissionStatus, settingsOpened: 0 };
  beforeEach(() => {
    system.status = 'denied';
    system.settingsOpened = 0;
    setPermissionService({
      status: async () => system.status,
      request: async () => system.status,
      openAppSettings: async () => void (system.settingsOpened += 1),
    });
    setPositionService({ current: async () => ({ latitude: 22.5465, longitude: 113.9296 }) });
  });
  afterEach(() => {
    setPermissionService();
    setPositionService();
    Location.stop();
  });
  return system;
}
