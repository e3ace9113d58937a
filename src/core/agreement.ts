import { settings } from "../base/settings.ts";

export type AgreementDocument = "PrivacyAgreement" | "UserAgreement";

const LANGUAGES = new Set(["zh", "en"]);

/**
 * Address of an agreement on the agreement host in the UI language, or null for a language that
 * has no version of it. An empty host means the app's own origin.
 */
export function agreementUrl(
  document: AgreementDocument,
  language: string | null,
  host: string = settings.agreementHost,
): string | null {
  if (language === null || !LANGUAGES.has(language)) return null;
  return `${host.replace(/\/+$/, "")}/agreement/${language}/${document}.html`;
}
