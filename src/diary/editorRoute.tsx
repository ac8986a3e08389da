/** Opens the moment editor as a page of its own; settles when that page has closed. */
import type { Navigator } from '../foundation/navigator';
import { AddDiaryPage } from './AddDiaryPage';
import type { DiaryEntry } from './diaryModel';

export function openEditor(
  personId: number,
  entry: DiaryEntry | null,
  navigator: Navigator,
): Promise<unknown> {
  return navigator.push(() => <AddDiaryPage personId={personId} entry={entry} />, { name: 'AddDiaryPage' });
}
