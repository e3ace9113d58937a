import { slot } from "../slot.ts";

// The map kit's set-up at the start of the vehicle home page: the rider's consent to the kit's
// privacy terms, and its API key with the code of the coordinate type its map views take. The
// app's map views take BD-09 positions on every platform (the map adapter converts back to its
// tiles' system), so the codes only tell a kit that needs them.

export interface MapKitSetup {
  /** Tells the kit whether the rider agreed to its privacy terms. */
  setAgreePrivacy(agreed: boolean): Promise<void>;
  /** Sets the kit's API key (null: none) and its coordinate-type code. */
  setApiKeyAndCoordType(apiKey: string | null, coordType: number): Promise<void>;
}

export const mapKitSetup = slot<MapKitSetup>("map kit set-up");
