import { Log } from "../../base/Log.ts";
import type { MapKitSetup } from "./types.ts";

// The app's map views (the map adapter over Leaflet, on phones and in the browser alike) ask for no
// privacy consent, no API key and no coordinate type: the tile service's key goes with its tile
// address, and positions are converted by the adapter. So the set-up has nothing to set; each call
// says so in the debug log (never the key itself) and completes.
export class MapViewKitSetup implements MapKitSetup {
  setAgreePrivacy(agreed: boolean): Promise<void> {
    Log.d(`map kit: privacy consent (${agreed}) needs nothing on this platform`);
    return Promise.resolve();
  }

  setApiKeyAndCoordType(apiKey: string | null, coordType: number): Promise<void> {
    Log.d(
      `map kit: coordinate type ${coordType}${apiKey ? " and an API key" : ""} need nothing on this platform`,
    );
    return Promise.resolve();
  }
}
