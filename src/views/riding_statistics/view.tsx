import { PlaceholderPage } from "../../component/PlaceholderPage.tsx";

// Stands in for the screen until it is built; shows its own name.
export function RidingStatisticsPage() {
  return <PlaceholderPage name="RidingStatisticsPage" />;
}
