import type { UserBindDevice } from "../../bean/UserBindDevice.ts";
import { PlaceholderPage } from "../../component/PlaceholderPage.tsx";

export interface ShareVehiclePageProps {
  /** The binding record of the vehicle to share. */
  argument: UserBindDevice;
}

// Stands in for the screen until it is built; shows its own name.
export function ShareVehiclePage(_props: ShareVehiclePageProps) {
  return <PlaceholderPage name="ShareVehiclePage" />;
}
