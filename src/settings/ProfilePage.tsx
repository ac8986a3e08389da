import { createElement } from 'react';
import { showAlertDialog } from '../common/AlertDialogPage';
import { applic } from '../foundation/application';
import { HttpUtils } from '../foundation/HttpUtils';
import { appNavigator } from '../foundation/navigator';
import { PersonInfoWidget } from '../babies/PersonInfoWidget';
import { profileOf } from '../babies/personRecords';

/** Loads the baby's profile, keeps it as the selected baby's, and opens the editor on a copy. */
async function editBaby(id: number): Promise<void> {
  const reply = await HttpUtils.req('old_people_save_view', { id: String(id) }, 'post');
  const info = profileOf(reply.data);
  if (reply.code !== 1 || !info) {
    showAlertDialog({ type: 1, title: String(reply.msg ?? 'Network error'), message: '' });
    return;
  }
  applic.personData = info;
  void appNavigator.push(() => createElement(PersonInfoWidget, { person: { ...info }, first: false }));
}

/** Placeholder of a home tab until its own work replaces it; shows whose tab it is. */
export function ProfilePage({ person }: { person: { id: number; personName: string } | null }) {
  return (
    <div data-testid="profile-tab-placeholder" style={{ padding: 32, textAlign: 'center', color: '#858587' }}>
      <p style={{ fontSize: 18 }}>The baby's profile{person ? ` of ${person.personName}` : ''}</p>
      <p>This tab is not built yet.</p>
      {person && (
        <button
          type="button"
          data-testid="profile-edit"
          onClick={() => void editBaby(person.id)}
          style={{ border: 0, borderRadius: 18, background: '#92DDDA', color: '#fff', padding: '8px 24px' }}
        >
          Edit
        </button>
      )}
    </div>
  );
}
