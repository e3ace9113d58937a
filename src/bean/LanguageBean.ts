import { z } from "zod/mini";
import { F, decoderOf, encodeKeys } from "./fields.ts";

const schema = z.object({
  languageLabel: F.text(),
  language: F.text(),
});

/** The chosen UI language: its shown label and its code, "zh" or "en". */
export type LanguageBean = z.output<typeof schema>;

const KEYS = ["languageLabel", "language"] as const;

export const LanguageBean = {
  schema,
  fromJson: decoderOf("LanguageBean", schema),
  toJson: (bean: LanguageBean) => encodeKeys(bean, KEYS),
  of: (languageLabel: string, language: string): LanguageBean => ({ languageLabel, language }),
};
