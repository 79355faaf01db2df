// The screen of what waits, opened from the home banner.
export { PendingChangesPage } from './screens/pending-changes-page';
