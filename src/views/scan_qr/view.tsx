// Stands in for the screen until it is built; shows its own name.
export function ScanQrPage() {
  return <div className="placeholder-page">ScanQrPage</div>;
}
