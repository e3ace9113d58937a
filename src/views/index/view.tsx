// Stands in for the screen until it is built; shows its own name.
export function IndexPage() {
  return <div className="placeholder-page">IndexPage</div>;
}
