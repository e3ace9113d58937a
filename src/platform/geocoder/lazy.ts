import type { Coordinate, Geocoder, ReverseGeoCodeResult } from "./types.ts";

/** A geocoder whose implementation (and its conversion formulas) loads with its first use. */
export class LazyGeocoder implements Geocoder {
  private impl: Promise<Geocoder> | undefined;

  constructor(private readonly load: () => Promise<Geocoder>) {}

  private get(): Promise<Geocoder> {
    return (this.impl ??= this.load().catch((e: unknown) => {
      this.impl = undefined;
      throw e;
    }));
  }

  async convert(position: Coordinate): Promise<Coordinate> {
    return (await this.get()).convert(position);
  }

  async reverseGeoCode(position: Coordinate, signal?: AbortSignal): Promise<ReverseGeoCodeResult> {
    return (await this.get()).reverseGeoCode(position, signal);
  }
}
