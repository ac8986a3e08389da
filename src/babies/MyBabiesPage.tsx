import { PlaceholderPage } from './PlaceholderPage';

/** Placeholder of the list of babies (select, delete, add). */
export function MyBabiesPage() {
  return (
    <PlaceholderPage title="My Babies" testId="my-babies-placeholder">
      The list of babies is not built yet.
    </PlaceholderPage>
  );
}
