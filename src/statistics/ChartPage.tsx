/** Placeholder of a home tab until its own work replaces it; shows whose tab it is. */
export function ChartPage({ person }: { person: { id: number; personName: string } | null }) {
  return (
    <div data-testid="growth-tab-placeholder" style={{ padding: 32, textAlign: 'center', color: '#858587' }}>
      <p style={{ fontSize: 18 }}>Statistics and growth{person ? ` of ${person.personName}` : ''}</p>
      <p>This tab is not built yet.</p>
    </div>
  );
}
