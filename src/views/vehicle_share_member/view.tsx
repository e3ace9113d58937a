import { PlaceholderPage } from "../../component/PlaceholderPage.tsx";

export interface VehicleShareMemberPageProps {
  /** The device number of the shared vehicle. */
  argument: string;
}

// Stands in for the screen until it is built; shows its own name.
export function VehicleShareMemberPage(_props: VehicleShareMemberPageProps) {
  return <PlaceholderPage name="VehicleShareMemberPage" />;
}
