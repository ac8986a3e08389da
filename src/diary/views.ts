/** The diary's row parts that the tutorial draws over its sample entries. */
export { AddMomentButton, BirthRow, Img, UrineCard } from './DiaryRows';
export { default as diaryRowStyles } from './DiaryRows.module.css';
export { entryDate, flagText, kindIcon, rowPlaces, type DiaryEntry, type RowPlace } from './diaryModel';
