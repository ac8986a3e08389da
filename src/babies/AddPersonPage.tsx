import { PlaceholderPage } from './PlaceholderPage';

/** Placeholder of a baby's sensor settings (diaper size, wetness sensitivity, alarm delay). */
export function AddPersonPage({ person }: { person: Record<string, unknown>; first: boolean }) {
  return (
    <PlaceholderPage title="Sensor settings" testId="sensor-settings-placeholder">
      The sensor settings of baby {String(person.id)} are not built yet.
    </PlaceholderPage>
  );
}
