/// <reference types="vite/client" />

declare const __ORVO_BUILD_SETTINGS__: import('./platform/build_settings').BuildSettings;
