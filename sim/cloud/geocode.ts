import { GpsUtil } from "../../src/util/GpsUtil.ts";
import type { ReverseGeoCodeResult } from "../../src/platform/geocoder/types.ts";

// Reverse geocoding of the cloud stand-in (GET /geocode/reverse?lat=…&lng=…): the demo places
// around the demo riders' city, nearest first. The app asks in map coordinates (BD-09); the
// places are written in GPS coordinates, as the vehicles report them, and converted once here.

/** How far from the asked position a place may be and still be named. */
export const MAX_DISTANCE_KM = 3;
const MAX_PLACES = 5;

const COUNTRY = "中国";
const CITY = "杭州市";

const PLACES_GPS: readonly { lat: number; lng: number; name: string; address: string }[] = [
  { lat: 30.27415, lng: 120.1553, name: "武林广场", address: "浙江省杭州市拱墅区环城北路" },
  { lat: 30.27602, lng: 120.16493, name: "杭州剧院", address: "浙江省杭州市拱墅区体育场路29号" },
  { lat: 30.27083, lng: 120.14876, name: "黄龙体育中心", address: "浙江省杭州市西湖区黄龙路1号" },
  { lat: 30.259, lng: 120.168, name: "湖滨步行街", address: "浙江省杭州市上城区延安路" },
  { lat: 30.24812, lng: 120.14, name: "雷峰塔景区", address: "浙江省杭州市西湖区南山路15号" },
  { lat: 30.245, lng: 120.183, name: "城站火车站", address: "浙江省杭州市上城区环城东路1号" },
  { lat: 30.28815, lng: 120.21236, name: "杭州东站", address: "浙江省杭州市上城区天城路1号" },
  { lat: 30.28921, lng: 120.13967, name: "文二西路公交站", address: "浙江省杭州市西湖区文二西路" },
  { lat: 30.20851, lng: 120.2105, name: "钱江新城市民中心", address: "浙江省杭州市上城区解放东路18号" },
  { lat: 30.27395, lng: 120.10788, name: "紫金港路口", address: "浙江省杭州市西湖区余杭塘路" },
  { lat: 30.26105, lng: 120.21588, name: "庆春东路口", address: "浙江省杭州市上城区庆春东路" },
  { lat: 30.30842, lng: 120.09355, name: "五常大道公交站", address: "浙江省杭州市余杭区五常大道" },
];

const PLACES = PLACES_GPS.map((p) => {
  const [lat, lng] = GpsUtil.gps84_To_bd09(p.lat, p.lng);
  return { lat, lng, name: p.name, address: p.address };
});

const EARTH_RADIUS_KM = 6371;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in km. */
function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const h =
    Math.sin(rad(lat2 - lat1) / 2) ** 2 +
    Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The demo places within a few kilometres of a BD-09 position, nearest first; none elsewhere. */
export function reverseGeocode(lat: number, lng: number): ReverseGeoCodeResult {
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return { addressDetail: null, poiList: [] };
  const near = PLACES.map((p) => ({ p, d: distanceKm(lat, lng, p.lat, p.lng) }))
    .filter(({ d }) => d <= MAX_DISTANCE_KM)
    .sort((x, y) => x.d - y.d)
    .slice(0, MAX_PLACES)
    .map(({ p }) => ({ name: p.name, address: p.address }));
  if (near.length === 0) return { addressDetail: null, poiList: [] };
  return { addressDetail: { country: COUNTRY, city: CITY }, poiList: near };
}
