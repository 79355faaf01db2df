// What other areas use of the in-app update: the update check of home, and its start at the press.
export { startFirstCheck } from './first-check';
export { progressText, useAppUpdate, type AppUpdate } from './use-app-update';
