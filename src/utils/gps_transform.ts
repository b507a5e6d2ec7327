/** GCJ-02 ⇄ BD-09 (the Baidu Map link wants BD-09). Results are [latitude, longitude]. */
export class GpsUtil {
  static readonly x_pi = (Math.PI * 3000) / 180;

  /**
   * Shifts the point in polar form: radius and angle each get a small wave term, then fixed
   * offsets are added.
   */
  static gcj02_To_Bd09(lat: number, lon: number): [number, number] {
    const z = Math.sqrt(lon * lon + lat * lat) + 0.00002 * Math.sin(lat * GpsUtil.x_pi);
    const theta = Math.atan2(lat, lon) + 0.000003 * Math.cos(lon * GpsUtil.x_pi);
    return [z * Math.sin(theta) + 0.006, z * Math.cos(theta) + 0.0065];
  }

  /**
   * The wave terms come from the BD-09 point, not the original one, so a round trip is close but
   * not exact.
   */
  static bd09_To_Gcj02(lat: number, lon: number): [number, number] {
    const y = lat - 0.006;
    const x = lon - 0.0065;
    const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * GpsUtil.x_pi);
    const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * GpsUtil.x_pi);
    return [z * Math.sin(theta), z * Math.cos(theta)];
  }
}
