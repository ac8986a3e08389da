/** Placeholder of a home tab until its own work replaces it; shows whose tab it is. */
export function ProfilePage({ person }: { person: { id: number; personName: string } | null }) {
  return (
    <div data-testid="profile-tab-placeholder" style={{ padding: 32, textAlign: 'center', color: '#858587' }}>
      <p style={{ fontSize: 18 }}>The baby's profile{person ? ` of ${person.personName}` : ''}</p>
      <p>This tab is not built yet.</p>
    </div>
  );
}
