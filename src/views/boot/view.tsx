// Stands in for the screen until it is built; shows its own name.
export function BootPage() {
  return <div className="placeholder-page">BootPage</div>;
}
