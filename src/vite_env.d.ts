/// <reference types="vite/client" />

/** The app's version name, from package.json. */
declare const __APP_VERSION__: string;
/** The app's build number as text, from package.json. */
declare const __APP_BUILD_NUMBER__: string;
