import { z } from "zod/mini";
import { F, decoderOf } from "./fields.ts";

const schema = z.object({
  /** Null marks a letter header row of the calling-code picker. */
  countryCode: F.text(),
  /** The name shown; in a header row, the letter. */
  englishName: F.text(),
  chineseName: F.text(),
  phoneCode: F.text(),
  price: F.double(),
  seq: F.any(),
  delFlag: F.integer(),
});

/** One entry of the calling-code list, or a letter header row of the picker. */
export type CountryCodeBean = z.output<typeof schema>;

export const CountryCodeBean = {
  schema,
  fromJson: decoderOf("CountryCodeBean", schema),
  /** A letter header row: every field null but `englishName`. */
  header: (letter: string): CountryCodeBean => ({
    countryCode: null,
    englishName: letter,
    chineseName: null,
    phoneCode: null,
    price: null,
    seq: null,
    delFlag: null,
  }),
};
