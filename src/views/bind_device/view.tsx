import { PlaceholderPage } from "../../component/PlaceholderPage.tsx";

export interface BindDevicePageProps {
  /** 0 first binding (no vehicle yet), 1 from the vehicle list, 2 after the last vehicle was unbound. */
  entryType: number;
}

// Stands in for the screen until it is built; shows its own name.
export function BindDevicePage(_props: BindDevicePageProps) {
  return <PlaceholderPage name="BindDevicePage" />;
}
