/** What other parts of the app read of a baby's record as the server keeps it. */
export { integerOf, profileOf, thresholdIndexOf } from './personRecords';
