// What other areas use of the in-app update: the update check of home.
export { progressText, useAppUpdate, type AppUpdate } from './use-app-update';
