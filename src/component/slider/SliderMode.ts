// The mode of a slide-to-act control. Two modes are equal when their key texts and jump positions
// are equal; whether the control is expanded takes no part in equality.

class SliderModeKey {
  constructor(readonly key: string) {}

  equals(other: SliderModeKey): boolean {
    return this.key === other.key;
  }
}

export class SliderMode {
  /** Full width, draggable. */
  static readonly standard = new SliderMode(new SliderModeKey("standard"), true, 0);
  /** Shrunk to a circle around the knob while the owner's operation runs; takes no drags. */
  static readonly loading = new SliderMode(new SliderModeKey("loading"), false, 0);

  /**
   * @param expanded true: full width and draggable; false: compact.
   * @param jumpPosition 0..1; a mode with a positive jump makes the idle knob hop there and back.
   */
  constructor(
    readonly key: SliderModeKey,
    readonly expanded: boolean,
    readonly jumpPosition: number,
  ) {}

  /** A mode of the owner's own, under the given key text. */
  static custom(key: string, expanded: boolean, jumpPosition = 0): SliderMode {
    return new SliderMode(new SliderModeKey(key), expanded, jumpPosition);
  }

  equals(other: SliderMode): boolean {
    return this.key.equals(other.key) && this.jumpPosition === other.jumpPosition;
  }

  /** Stable text identity built from the same fields as equality. */
  get id(): string {
    return `${this.key.key}@${this.jumpPosition}`;
  }
}
