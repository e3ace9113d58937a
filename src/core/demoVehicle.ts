import type { LatLng } from "../platform/map/types.ts";

// The demo vehicle of experience mode: where it stands and the address shown for it.

/** The demo vehicle's position in the map's coordinates (BD-09), by the West Lake in Hangzhou. */
export const DEMO_POSITION: LatLng = { latitude: 30.25961, longitude: 120.16453 };

const DEMO_ADDRESS = {
  zh: "浙江省杭州市西湖区南山路西湖文化广场",
  en: "West Lake Cultural Square, Nanshan Road, Xihu District, Hangzhou, Zhejiang",
};

/** The demo address in the UI language ("zh" Chinese, any other English). */
export const demoAddress = (language: string | null | undefined): string =>
  language === "zh" ? DEMO_ADDRESS.zh : DEMO_ADDRESS.en;
