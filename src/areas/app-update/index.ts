// What other areas use of the in-app update: the version line and the update check of home.
export { progressText, useAppUpdate, type AppUpdate } from './use-app-update';
export { useInstalledVersionLine } from './use-installed-version';
