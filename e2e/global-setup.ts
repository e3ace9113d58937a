import { startHarness } from "./harness/harness.ts";

// Serves the test pages that mount single components, once for every worker (they hold no state
// of the stand-ins); each worker starts its own stand-ins and app server (support/test.ts).
export default async function globalSetup(): Promise<() => Promise<void>> {
  const harness = await startHarness();
  process.env.E2E_HARNESS_URL = harness.resolvedUrls?.local[0] ?? "";
  return async () => {
    await harness.close();
  };
}
