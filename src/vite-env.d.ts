/// <reference types="vite/client" />

declare const __LIVE_ORIGIN__: string;
declare const __TEST_ORIGIN__: string;
declare const __LOCAL_URL__: string;
declare const __APP_VERSION__: string;
/**
 * A string, though package.json holds a number: the config converts it.
 */
declare const __BUILD_NUMBER__: string;
