import type { OtaBean } from "../../../bean/OtaBean.ts";
import { PlaceholderPage } from "../../../component/PlaceholderPage.tsx";

export interface OtaUpgradeLogPageProps {
  /** The controller's firmware record. */
  argument: OtaBean;
}

// Stands in for the screen until it is built; shows its own name.
export function OtaUpgradeLogPage(_props: OtaUpgradeLogPageProps) {
  return <PlaceholderPage name="OtaUpgradeLogPage" />;
}
