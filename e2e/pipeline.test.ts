import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { axeViolations } from './axe';
import { settled, signInAsDemo, startE2e, type E2eEnv } from './harness';

let env: E2eEnv;
/** The methods the app called on the VPN host stand-in, in order. */
let vpnCalls: string[];

beforeEach(async () => {
  env = await startE2e();
  vpnCalls = [];
  const vpn = env.host.vpn;
  const handle = vpn.handle.bind(vpn);
  vpn.handle = (method, args) => {
    // Recorded before the call is passed on, so an entry proves that the app asked, not that the
    // host has finished.
    vpnCalls.push(method);
    return handle(method, args);
  };
});

afterEach(async () => {
  await env.close();
});

const runtimePath = () => join(env.hostDataDir, 'documents', 'configs', 'runtime.conf');
const templatePath = () => join(env.hostDataDir, 'documents', 'configs', 'runtime.conf.tpl');

/** Waits until `read` gives a value. */
async function eventually<T>(
  read: () => Promise<T | undefined> | T | undefined,
  what: string,
  timeoutMs = 15_000,
): Promise<T> {
  const started = Date.now();
  for (;;) {
    const value = await read();
    // Only `undefined` means "not yet": `false`, `null` or an empty text would end the wait at
    // once. Callers with a condition therefore turn it into `true` or `undefined`.
    if (value !== undefined) return value;
    // Looked at only after a read came back empty, so there is at least one read and a late value
    // still counts. An error thrown by `read` ends the wait without another try.
    if (Date.now() - started > timeoutMs) throw new Error(`${what} never came`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The non-empty lines of one section of a configuration text. */
function section(text: string, name: string): string[] {
  const lines = text.split('\n').map((line) => line.trim());
  const start = lines.indexOf(`[${name}]`);
  if (start < 0) return [];
  const rest = lines.slice(start + 1);
  // The section runs to the next line that opens with a bracket, or to the end of the text. For
  // `[Rule]`, `a`, an empty line and `[Host]`, `rest` is `a`, '', `[Host]`, `end` is 2 and the
  // result is just `a`. A missing section and an empty one both give an empty list.
  const end = rest.findIndex((line) => line.startsWith('['));
  return (end < 0 ? rest : rest.slice(0, end)).filter((line) => line !== '');
}

async function readIfThere(path: string): Promise<string | undefined> {
  // Every read error becomes `undefined`, which `eventually` takes as a reason to try again.
  try {
    return await readFile(path, 'utf8');
  } catch {
    return undefined;
  }
}

const rows = (page: Page) => page.getByTestId('node-row');
const row = (page: Page, name: string) => page.locator(`[data-node-name="${name}"]`);
const switchButton = (page: Page, tooltip: string): Locator =>
  page.getByRole('button', { name: tooltip, exact: true });

describe('the configuration pipeline in the app', () => {
  it('lists the feed, measures it, runs and reloads the tunnel, and closes at sign-out', async () => {
    const page = env.page;
    await signInAsDemo(env);

    const main = page.getByTestId('main-page');
    await main.waitFor();
    expect(await page.getByTestId('routing-mode').textContent()).toContain('规则模式');

    // The feed's nodes, in feed order, the first one chosen.
    await rows(page).nth(3).waitFor();
    const names = ['本地节点 A', '本地节点 B', '本地节点 C', '离线节点 D'];
    // `evaluateAll` takes the rows as they stand and does not wait, so the fourth row has to be
    // there first.
    expect(await rows(page).evaluateAll((els) => els.map((el) => el.dataset.nodeName))).toEqual(
      names,
    );
    // Each line break, with the white space around it, becomes a bar. Spaces inside a node's name
    // stay, since the pattern needs a line break to match.
    expect(
      (await rows(page).allInnerTexts()).map((text) => text.split(/\s*\n\s*/).join('|')),
    ).toEqual(['本地节点 A|SS', '本地节点 B|TROJAN', '本地节点 C|VMESS', '离线节点 D|SS']);
    await page.locator('[data-node-name="本地节点 A"][aria-selected="true"]').waitFor();
    await settled(page);
    await env.screenshot('pipeline_home');

    // The latency test: milliseconds for the listening ports, the failure form for the closed one.
    await page.getByRole('button', { name: '延迟测试', exact: true }).click();
    const latency = (name: string) => row(page, name).getByTestId('node-latency');
    await latency('离线节点 D').waitFor();
    expect(await axeViolations(page)).toEqual([]);
    for (const name of names.slice(0, 3)) {
      expect(await latency(name).textContent()).toMatch(/^\d+ ms$/);
    }
    // A failed probe says "超时" in the theme's error colour, not a green figure.
    expect(await latency('离线节点 D').textContent()).toBe('超时');
    const colour = (name: string) => latency(name).evaluate((el) => getComputedStyle(el).color);
    // Only a difference is asked for, so the theme may change either colour without breaking this.
    expect(await colour('离线节点 D')).not.toBe(await colour(names[0] ?? ''));
    await settled(page);
    await env.screenshot('pipeline_latency');

    // Another node: the mark moves and the template is written for it.
    await row(page, '本地节点 B').click();
    await page.locator('[data-node-name="本地节点 B"][aria-selected="true"]').waitFor();
    // The wait above shows that B is marked; the count shows that A has lost its mark.
    expect(await page.locator('[aria-selected="true"]').count()).toBe(1);
    await eventually(async () => {
      const template = await readIfThere(templatePath());
      const proxies = template === undefined ? [] : section(template, 'Proxy');
      return proxies.some((line) => line.startsWith('本地节点 B =')) &&
        !proxies.some((line) => line.startsWith('本地节点 A ='))
        ? true
        : undefined;
    }, 'a template for the chosen node');

    // Start: the stop form, and a runtime file with the live descriptor.
    await switchButton(page, '启动 VPN').click();
    await switchButton(page, '停止 VPN').waitFor();
    // Read once, without polling: the runtime file has to be written by the time the stop form
    // shows.
    const started = await readFile(runtimePath(), 'utf8');
    // The `m` flag lets `^` and `$` match at each line, so `tun-fd = 42` anywhere in the text
    // gives "42".
    const fd = /^tun-fd\s*=\s*(\S+)$/m.exec(started)?.[1];
    expect(fd).toMatch(/^\d+$/);
    expect(Number(fd)).toBe(env.host.vpn.tunFd);
    expect(section(started, 'Rule')).toEqual([
      'IP-CIDR,127.0.0.51/32,DIRECT,no-resolve',
      'IP-CIDR,127.0.0.52/32,REJECT,no-resolve',
      'DOMAIN-SUFFIX,local,DIRECT',
      'DOMAIN-SUFFIX,cn,DIRECT',
      'GEOIP,CN,DIRECT',
      'FINAL,DEFAULT',
    ]);
    expect(vpnCalls).toContain('startVPN');
    expect(vpnCalls).not.toContain('reloadVPN');
    await settled(page);
    await env.screenshot('pipeline_connected');

    // Each mode change rewrites the runtime file with the live descriptor and reloads the tunnel.
    const modes = [
      { title: '全局模式', rules: ['FINAL, PROXY'] },
      { title: '直连模式', rules: ['FINAL, DIRECT'] },
    ];
    for (const mode of modes) {
      // Counted before the click, so the second mode cannot pass on the reload that the first one
      // caused.
      const reloads = vpnCalls.filter((call) => call === 'reloadVPN').length;
      await page.getByTestId('routing-mode').click();
      await page.getByTestId('outbound-dialog').getByText(mode.title, { exact: true }).click();
      await page.getByTestId('routing-mode').getByText(mode.title, { exact: true }).waitFor();
      const rewritten = await eventually(async () => {
        const text = await readIfThere(runtimePath());
        return text !== undefined && section(text, 'Rule').join('|') === mode.rules.join('|')
          ? text
          : undefined;
      }, `the runtime file for ${mode.title}`);
      expect(/^tun-fd\s*=\s*(\S+)$/m.exec(rewritten)?.[1]).toBe(fd);
      // The template follows the mode too.
      await eventually(async () => {
        const template = await readIfThere(templatePath());
        return template !== undefined &&
          section(template, 'Rule').join('|') === mode.rules.join('|')
          ? true
          : undefined;
      }, `the template for ${mode.title}`);
      // Both halves are needed. The count rises as soon as the reload is asked for;
      // `appliedConfig` shows that the host holds exactly the text read from disk.
      await eventually(
        () =>
          vpnCalls.filter((call) => call === 'reloadVPN').length > reloads &&
          env.host.vpn.appliedConfig === rewritten
            ? true
            : undefined,
        `a reload for ${mode.title}`,
      );
      await switchButton(page, '停止 VPN').waitFor();
    }
    await settled(page);
    await env.screenshot('pipeline_direct_mode');

    // Stop: the start form again.
    await switchButton(page, '停止 VPN').click();
    await switchButton(page, '启动 VPN').waitFor();
    expect(vpnCalls).toContain('stopVPN');
    expect(env.host.vpn.history.at(-1)).toBe(1);

    // Sign-out returns to the login screen and removes the configuration files.
    await page.getByRole('button', { name: '打开菜单' }).click();
    await page.getByRole('button', { name: '退出登录', exact: true }).click();
    await page.getByTestId('login-page').waitFor();
    expect(await main.count()).toBe(0);
    // `stat` rejects for a missing file, which becomes `null` and then `true`. It is polled
    // because the login page may show before the removal is done.
    await eventually(
      async () => ((await stat(runtimePath()).catch(() => null)) === null ? true : undefined),
      'the runtime file removed',
    );
  });
});
