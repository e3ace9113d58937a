import { slot } from "../slot.ts";

// The photo picker: the rider chooses pictures from the phone's gallery (a file chooser in the
// browser). The app uploads what was chosen as it is.

export interface PickedPhoto {
  /** The picture's file, ready to upload; null when the platform could not hand it over. */
  readonly file: Blob | null;
}

export interface PhotoPicker {
  /**
   * Opens the picker for pictures only, of which at most `limit` may be chosen (1 when not given).
   * Answers the chosen pictures in order, or an empty list when the rider chose none. Never fails.
   */
  pickImages(limit?: number): Promise<PickedPhoto[]>;
}

export const photoPicker = slot<PhotoPicker>("photo picker");
