// The floors of the house, top to bottom. A module may import from its own floor and the floors
// below it, never from one above. Each floor is a list of paths from the repository's root.

/** The app inside src/, from the screens down to the platform seam. */
const appLayers = [
  ['app', ['src/main.tsx', 'src/app.tsx']],
  ['pages', ['src/pages']],
  ['views', ['src/views']],
  ['widgets', ['src/widgets']],
  ['bloc', ['src/bloc']],
  ['repositories', ['src/repositories']],
  ['api', ['src/api']],
  // Helpers that lean on the models and below; nothing in utils opens a page or reads a holder.
  ['utils', ['src/utils']],
  ['models', ['src/models']],
  ['l10n', ['src/l10n']],
  ['ini', ['src/ini']],
  ['platform', ['src/platform']],
  // What the app and the Node side must agree on: imports nothing but itself.
  ['shared', ['src/shared']],
];

/**
 * The app's modules the host and the demo backend may import: the shared rules and wire shapes,
 * the INI model, and the platform seam's interfaces and wire protocol, which the host answers.
 * Paths are relative to src/.
 */
const sharedWithNode = [
  './shared',
  './ini',
  './platform/services.ts',
  './platform/bridge/protocol.ts',
  './platform/temporary_names.ts',
  './platform/web_address.ts',
];

const BUILD_PLUGINS = 'scripts/*_plugin.ts';

function appZones() {
  return appLayers.slice(1).map(([name, target], index) => {
    const above = appLayers.slice(0, index + 1);
    return {
      target,
      from: above.flatMap(([, paths]) => paths),
      message: `${name} sits below ${above.map(([n]) => n).join(', ')}: pass what it needs down instead.`,
    };
  });
}

/** The zones of import-x/no-restricted-paths that draw the map. */
export const layerZones = [
  ...appZones(),
  {
    target: 'src',
    from: ['host', 'backend', 'common', 'scripts'],
    message: 'The app runs in a browser: it reaches the host only through src/platform.',
  },
  {
    target: ['host', 'backend'],
    from: 'src',
    except: sharedWithNode,
    message: 'The host and the backend import only what the app marks as shared (lint/layers.js).',
  },
  { target: 'host', from: ['backend', 'scripts'], message: 'The host stands alone.' },
  { target: 'backend', from: ['host', 'scripts'], message: 'The backend stands alone.' },
  {
    target: 'common',
    from: ['src', 'host', 'backend', 'scripts'],
    message: 'common/ sits below the build and the host.',
  },
  {
    target: BUILD_PLUGINS,
    from: ['host', 'backend'],
    message: 'A build plugin does not import the host or the backend; share through common/.',
  },
];
