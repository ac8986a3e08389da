/** Opens the moment editor as a page; settles when the page has closed. */
import type { Navigator } from '../foundation/navigator';
import type { DiaryEntry } from './diaryModel';

export function openEditor(
  _personId: number,
  _entry: DiaryEntry | null,
  _navigator: Navigator,
): Promise<unknown> {
  return Promise.resolve();
}
