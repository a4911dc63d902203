// The reading history screen.
export { ReadingHistoryPage } from './ReadingHistoryPage';
