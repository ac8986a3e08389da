/** The page of the route "home" until the home screen lands. */
export function PlaceholderHome() {
  return <div data-placeholder="home" style={{ padding: 24 }} />;
}
