import type { HistoricalTrack } from "../../bean/HistoricalTrack.ts";
import { PlaceholderPage } from "../../component/PlaceholderPage.tsx";

export interface HistoricalTrackDetailPageProps {
  /** The ride; absent in experience mode. */
  argument?: HistoricalTrack;
}

// Stands in for the screen until it is built; shows its own name.
export function HistoricalTrackDetailPage(_props: HistoricalTrackDetailPageProps) {
  return <PlaceholderPage name="HistoricalTrackDetailPage" />;
}
