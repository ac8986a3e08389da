/** Placeholder of a home tab until its own work replaces it; shows whose tab it is. */
export function DiaryPage({ person }: { person: { id: number; personName: string } | null }) {
  return (
    <div data-testid="diary-tab-placeholder" style={{ padding: 32, textAlign: 'center', color: '#858587' }}>
      <p style={{ fontSize: 18 }}>The diary{person ? ` of ${person.personName}` : ''}</p>
      <p>This tab is not built yet.</p>
    </div>
  );
}
