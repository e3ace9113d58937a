// Coordinate conversion by formula: WGS-84 (raw GPS) to GCJ-02 (the offset system used in China)
// and GCJ-02 to BD-09 (the map's system). Every result is [latitude, longitude].

const pi = 3.141592653589793;
/** Semi-major axis of the Krasovsky 1940 ellipsoid. */
const a = 6378245.0;
/** Eccentricity squared of that ellipsoid: 0.00669342162296594323, written as the nearest double. */
const ee = 0.006693421622965943;
const x_pi = (pi * 3000.0) / 180.0;

/** The box outside which a WGS-84 position is not shifted (bounds included). */
const CHINA = { minLon: 72.004, maxLon: 137.8347, minLat: 0.8293, maxLat: 55.8271 };

const periodic = (x: number) => ((20.0 * Math.sin(6.0 * x * pi) + 20.0 * Math.sin(2.0 * x * pi)) * 2.0) / 3.0;

/** Moves `guess` until `forward(guess)` lands on `target` (within about 1e-10 degrees). */
function refine(
  guess: [number, number],
  target: [number, number],
  forward: (lat: number, lon: number) => [number, number],
): [number, number] {
  let [lat, lon] = guess;
  for (let i = 0; i < 20; i++) {
    const [fLat, fLon] = forward(lat, lon);
    const dLat = target[0] - fLat;
    const dLon = target[1] - fLon;
    if (Math.abs(dLat) < 1e-10 && Math.abs(dLon) < 1e-10) break;
    lat += dLat;
    lon += dLon;
  }
  return [lat, lon];
}

export const GpsUtil = {
  transformLat(x: number, y: number): number {
    let ret = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
    ret += periodic(x);
    ret += ((20.0 * Math.sin(y * pi) + 40.0 * Math.sin((y / 3.0) * pi)) * 2.0) / 3.0;
    ret += ((160.0 * Math.sin((y / 12.0) * pi) + 320 * Math.sin((y * pi) / 30.0)) * 2.0) / 3.0;
    return ret;
  },

  transformLon(x: number, y: number): number {
    let ret = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
    ret += periodic(x);
    ret += ((20.0 * Math.sin(x * pi) + 40.0 * Math.sin((x / 3.0) * pi)) * 2.0) / 3.0;
    ret += ((150.0 * Math.sin((x / 12.0) * pi) + 300.0 * Math.sin((x / 30.0) * pi)) * 2.0) / 3.0;
    return ret;
  },

  /** WGS-84 to GCJ-02; a position outside the China box comes back unchanged. */
  gps84_To_Gcj02(lat: number, lon: number): [number, number] {
    if (lon < CHINA.minLon || lon > CHINA.maxLon || lat < CHINA.minLat || lat > CHINA.maxLat)
      return [lat, lon];
    let dLat = GpsUtil.transformLat(lon - 105.0, lat - 35.0);
    let dLon = GpsUtil.transformLon(lon - 105.0, lat - 35.0);
    const radLat = (lat / 180.0) * pi;
    const magic = 1 - ee * Math.sin(radLat) * Math.sin(radLat);
    const sqrtMagic = Math.sqrt(magic);
    dLat = (dLat * 180.0) / (((a * (1 - ee)) / (magic * sqrtMagic)) * pi);
    dLon = (dLon * 180.0) / ((a / sqrtMagic) * Math.cos(radLat) * pi);
    return [lat + dLat, lon + dLon];
  },

  /** GCJ-02 to BD-09; every position is shifted, inside China or not. */
  gcj02_To_Bd09(lat: number, lon: number): [number, number] {
    const z = Math.sqrt(lon * lon + lat * lat) + 0.00002 * Math.sin(lat * x_pi);
    const theta = Math.atan2(lat, lon) + 0.000003 * Math.cos(lon * x_pi);
    return [z * Math.sin(theta) + 0.006, z * Math.cos(theta) + 0.0065];
  },

  /** WGS-84 to BD-09: both steps in one. */
  gps84_To_bd09(lat: number, lon: number): [number, number] {
    const [gLat, gLon] = GpsUtil.gps84_To_Gcj02(lat, lon);
    return GpsUtil.gcj02_To_Bd09(gLat, gLon);
  },

  /**
   * BD-09 back to GCJ-02: the published inverse formula, refined until the forward step moves the
   * result back onto the given position within a millimetre.
   */
  bd09_To_Gcj02(lat: number, lon: number): [number, number] {
    const x = lon - 0.0065;
    const y = lat - 0.006;
    const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * x_pi);
    const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * x_pi);
    return refine([z * Math.sin(theta), z * Math.cos(theta)], [lat, lon], GpsUtil.gcj02_To_Bd09);
  },

  /**
   * GCJ-02 back to WGS-84: the forward shift is undone step by step until it moves less than a
   * millimetre; a position outside the China box comes back unchanged.
   */
  gcj02_To_Gps84(lat: number, lon: number): [number, number] {
    return refine([lat, lon], [lat, lon], GpsUtil.gps84_To_Gcj02);
  },

  /** BD-09 back to WGS-84: both steps in one. */
  bd09_To_Gps84(lat: number, lon: number): [number, number] {
    const [gLat, gLon] = GpsUtil.bd09_To_Gcj02(lat, lon);
    return GpsUtil.gcj02_To_Gps84(gLat, gLon);
  },
};
