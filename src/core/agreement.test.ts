/*
 * Checks how an agreement's address follows from document, language and host, first on
 * agreementUrl directly, then through the two page logics. The page tests need CacheUtil opened
 * beforehand, because there the language comes from the store and not from an argument.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryStore } from "../platform/kvstore/fake.ts";
import { MemorySecureStore } from "../platform/securestore/fake.ts";
import { CacheUtil } from "../util/CacheUtil.ts";
import { UserPolicyLogic } from "../views/user_policy/logic.ts";
import { agreementUrl } from "./agreement.ts";
import { PrivatePolicyLogic } from "../views/private_policy/logic.ts";

describe("agreementUrl", () => {
  // Columns are document, language, host and expected address. A host ending in a slash must give
  // the same single slash before "agreement" as one without; "fr" and null give null.
  it.each([
    ["PrivacyAgreement", "zh", "", "/agreement/zh/PrivacyAgreement.html"],
    ["PrivacyAgreement", "en", "", "/agreement/en/PrivacyAgreement.html"],
    [
      "UserAgreement",
      "zh",
      "https://files.example.com",
      "https://files.example.com/agreement/zh/UserAgreement.html",
    ],
    [
      "UserAgreement",
      "en",
      "https://files.example.com/",
      "https://files.example.com/agreement/en/UserAgreement.html",
    ],
    ["UserAgreement", "fr", "", null],
    ["PrivacyAgreement", null, "", null],
  ] as const)("%s in %s on %j", (doc, language, host, url) => {
    expect(agreementUrl(doc, language, host)).toBe(url);
  });
});

describe("the agreement pages", () => {
  beforeEach(async () => {
    // New stores before each test keep the "de" saved below from leaking into another test.
    await CacheUtil.open(
      new MemoryStore({ language: { languageLabel: "English", language: "en" } }),
      new MemorySecureStore(),
    );
  });

  it("load their document in the stored language when they open", () => {
    const privacy = new PrivatePolicyLogic();
    const user = new UserPolicyLogic();
    expect(privacy.webController.url).toBeNull();
    privacy.initController();
    user.initController();
    // The expected path has no host in front, which fits an empty settings.agreementHost.
    expect(privacy.webController.url).toBe("/agreement/en/PrivacyAgreement.html");
    expect(user.webController.url).toBe("/agreement/en/UserAgreement.html");
  });

  it("load nothing for a language without a version", async () => {
    // "de" is outside LANGUAGES, so agreementUrl returns null and the url stays null after
    // initController.
    await CacheUtil().saveLanguage({ languageLabel: "Deutsch", language: "de" });
    const privacy = new PrivatePolicyLogic();
    privacy.initController();
    expect(privacy.webController.url).toBeNull();
  });
});
