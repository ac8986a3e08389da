import type { DiaryEntry } from './diaryModel';

export async function shareEntry(_entry: DiaryEntry, _name: string): Promise<void> {}
