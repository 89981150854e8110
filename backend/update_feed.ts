import type { BackendContext } from './context';
import type { UpdateBase } from './controls';
import { HttpError, escapeHtml, html, json, page } from './http_util';
import type { Route } from './router';

const BASES: readonly { base: UpdateBase; prefix: string; name: string }[] = [
  { base: 'update', prefix: 'update', name: 'updateVersion' },
  { base: 'mirror', prefix: 'update-mirror', name: 'mirrorVersion' },
];

/**
 * The static update feed: "version.json" under the update site and under its mirror, each of
 * which a test can take down. The download address points at a small page here.
 */
export function updateFeedRoutes(ctx: BackendContext): Route[] {
  const routes: Route[] = BASES.map(({ base, prefix, name }) => ({
    name,
    method: 'GET',
    pattern: new RegExp(`^/${prefix}/version\\.json$`),
    handler: () => {
      if (ctx.controls.isBaseDown(base)) throw new HttpError(503, ['unavailable']);
      const offer = ctx.controls.update;
      return json(200, { version: offer.version, download_url: offer.downloadUrl });
    },
  }));
  routes.push({
    name: 'download',
    method: 'GET',
    pattern: /^\/update\/download$/,
    handler: () =>
      html(
        200,
        page(
          '下载新版本',
          `<h1>下载新版本</h1><div class="card"><div class="row"><span class="label">最新版本</span><span class="value">${escapeHtml(ctx.controls.update.version)}</span></div></div><p class="muted">演示环境不提供安装包。</p>`,
        ),
      ),
  });
  return routes;
}
