import { PlaceholderPage } from './PlaceholderPage';

/** Placeholder of step 1 of the baby editor (photo, name, sex, birthday). */
export function PersonInfoWidget({ person }: { person: Record<string, unknown> | null; first: boolean }) {
  return (
    <PlaceholderPage title={person ? 'Edit baby' : 'Add a baby'} testId="person-info-placeholder">
      The baby editor is not built yet.
    </PlaceholderPage>
  );
}
