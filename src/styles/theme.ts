// The app theme's primary colour: the blue primary swatch (Material blue 500). The slide-to-act
// knob and the open tile header take it; the brand colour (AppColors, 0094D5) is a different blue.
// global.css gives the same colour to --primary.

/** Red, green and blue of the primary colour. */
export const PRIMARY_RGB = [0x21, 0x96, 0xf3] as const;
export const PRIMARY_COLOR = "#2196F3";
