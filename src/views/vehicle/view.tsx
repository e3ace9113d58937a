// Stands in for the screen until it is built; shows its own name.
export function VehiclePage() {
  return <div className="placeholder-page">VehiclePage</div>;
}
