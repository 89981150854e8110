/// <reference types="vite/client" />

declare const __ORVO_BUILD_SETTINGS__: import('./build_settings').BuildSettings;
