import { PlaceholderPage } from "../../../component/PlaceholderPage.tsx";

export interface OtaUpgradeDetailPageProps {
  /** The update check's answer (its `data` object), unchanged. */
  argument: unknown;
}

// Stands in for the screen until it is built; shows its own name.
export function OtaUpgradeDetailPage(_props: OtaUpgradeDetailPageProps) {
  return <PlaceholderPage name="OtaUpgradeDetailPage" />;
}
