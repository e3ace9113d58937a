// Stands in for the screen until it is built; shows its own name.
export function LoginPage() {
  return <div className="placeholder-page">LoginPage</div>;
}
