/*
 * Drives the app's page in a browser and sends real requests through the tunnel's local SOCKS5 and
 * HTTP inbounds to see which way they go. A demo site answers with the address a request came
 * from, and the tests compare that with the address expected for the chosen node and mode. The
 * page changes the state, while `env.host` tells the ports and status, so both sides are checked
 * against each other. Each test starts with a fresh environment in `env`, which the helpers read
 * at call time.
 */
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getViaHttpProxy, getViaSocks, type ProxiedAnswer } from '../host/testing/proxy_client';
import { freeLoopbackPort } from '../host/vpn/free_port';
import { axeViolations } from './axe';
import { backendOf, signInAsDemo, startE2e, type E2eEnv, settled as settledPage } from './harness';

/**
 * Shared by the helpers and hooks. A test that replaces it must close the old one first, because
 * `afterEach` closes only the one held here at the end.
 */
let env: E2eEnv;
beforeEach(async () => {
  env = await startE2e();
});
afterEach(async () => {
  await env.close();
});

type Site = 'site' | 'direct' | 'reject';
/**
 * The addresses the demo sites see. Trojan traffic arrives from MACHINE, just as direct traffic
 * does, so the address alone can't tell those two apart.
 */
const SS = '127.0.0.11';
const VMESS = '127.0.0.13';
const MACHINE = '127.0.0.1';

function portOf(address: string | null): number {
  const port = Number(address?.split(':')[1]);
  if (!Number.isInteger(port) || port <= 0) throw new Error(`no local proxy: ${String(address)}`);
  return port;
}
const socksPort = () => portOf(env.host.vpn.info.socks);
const httpPort = () => portOf(env.host.vpn.info.http);
const siteUrl = (site: Site) => `${backendOf(env).internet.urls[site]}/`;

/** Which way a demo site saw the request come: the address it came from, or "refused". */
function via(answer: ProxiedAnswer): string {
  // A failed request and any status but 200 count the same. The body is parsed only after both are
  // ruled out.
  if ('error' in answer || answer.status !== 200) return 'refused';
  return (JSON.parse(answer.body.toString('utf8')) as { from: string }).from;
}
const viaSocks = async (site: Site) => via(await getViaSocks(socksPort(), siteUrl(site)));
const viaHttp = async (site: Site) => via(await getViaHttpProxy(httpPort(), siteUrl(site)));

/** Asks until the request goes the expected way (a reload takes a moment); fails after 5 s. */
async function expectRoute(site: Site, expected: string): Promise<void> {
  // Once this passes the new route is in force, so the checks after it may ask just once.
  await expect.poll(() => viaSocks(site), { timeout: 5000, interval: 100 }).toBe(expected);
}

/**
 * The switch is named after what a click will do: waiting for '停止 VPN' means waiting until the
 * tunnel runs.
 */
const switchButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const row = (page: Page, name: string) => page.locator(`[data-node-name="${name}"]`);
/** Lets the page's transitions end before a screenshot. */
const settled = () => settledPage(env.page);

async function chooseMode(page: Page, title: string): Promise<void> {
  await page.getByTestId('routing-mode').click();
  await page.getByTestId('outbound-dialog').getByText(title, { exact: true }).click();
  // Waits for the page to show the new mode. The engine may still be reloading, so follow with
  // `expectRoute`.
  await page.getByTestId('routing-mode').getByText(title, { exact: true }).waitFor();
}

async function openProxySettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: '打开菜单' }).click();
  await page.getByRole('button', { name: '代理设置' }).click();
  await page.getByTestId('proxy-settings-page').waitFor();
}

/** Back from the proxy settings to the drawer that opened them, then the drawer closed. */
async function leaveProxySettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByTestId('proxy-settings-page').waitFor({ state: 'detached' });
  await page.goBack();
  await page.getByRole('button', { name: '打开菜单' }).waitFor();
}

async function setFinalProxy(page: Page, on: boolean): Promise<void> {
  await openProxySettings(page);
  const toggle = page.getByRole('switch', { name: '最终代理访问' });
  // A click flips the switch, so it is clicked only when its state differs; otherwise asking for
  // "off" twice would turn it on.
  if ((await toggle.isChecked()) !== on) await toggle.click();
  await expect.poll(() => toggle.isChecked()).toBe(on);
  await leaveProxySettings(page);
}

/**
 * False only when the connection itself is refused; any other error or answer counts as a
 * listener. That is why it also serves for the SOCKS port, where an HTTP request gets no proper
 * answer.
 */
function accepts(port: number): Promise<boolean> {
  return getViaHttpProxy(port, 'http://127.0.0.50:1/', 1000).then(
    (answer) => !('error' in answer && /ECONNREFUSED/.test(answer.error)),
  );
}

describe('the tunnel on a desktop', () => {
  it('carries traffic through the chosen node by the chosen mode, and ends with the switch', async () => {
    const page = env.page;
    await signInAsDemo(env);
    await row(page, '本地节点 A').waitFor();

    // The proxy settings show where the local proxy listens, with copy buttons.
    await openProxySettings(page);
    const local = page.getByTestId('local-proxy');
    await local.getByText(env.host.vpn.info.socks ?? '?', { exact: true }).waitFor();
    await local.getByText(env.host.vpn.info.http ?? '?', { exact: true }).waitFor();
    await local.getByRole('button', { name: '复制 SOCKS5 地址' }).waitFor();
    expect(await axeViolations(page)).toEqual([]);
    await settled();
    await env.screenshot('tunnel_local_proxy');
    // Traffic no rule names goes through the proxy, as by default.
    expect(await page.getByRole('switch', { name: '最终代理访问' }).isChecked()).toBe(true);
    await leaveProxySettings(page);

    // Start on the ss node: both inbounds reach the demo site through it.
    await switchButton(page, '启动 VPN').click();
    await switchButton(page, '停止 VPN').waitFor();
    await page.getByTestId('tunnel-status').getByText('已连接 · 本地节点 A').waitFor();
    await expectRoute('site', SS);
    expect(await viaHttp('site')).toBe(SS);
    expect(await viaSocks('direct')).toBe(MACHINE);
    expect(await viaSocks('reject')).toBe('refused');
    await settled();
    await env.screenshot('tunnel_connected');

    // The trojan node, then the vmess node: the next requests go through each.
    const trojan = backendOf(env).nodes.nodes.find((n) => n.protocol === 'trojan');
    // Counted before the click: MACHINE would also be the answer if requests went direct, so only
    // a growing count proves the trojan node carried them. With no such node, 0 never exceeds 0
    // and the check fails.
    const forwarded = trojan?.forwarded ?? 0;
    await row(page, '本地节点 B').click();
    await expectRoute('site', MACHINE);
    await expect.poll(() => trojan?.forwarded ?? 0).toBeGreaterThan(forwarded);
    await row(page, '本地节点 C').click();
    await expectRoute('site', VMESS);
    expect(await viaHttp('site')).toBe(VMESS);
    await page.getByTestId('tunnel-status').getByText('已连接 · 本地节点 C').waitFor();

    // Global: even the DIRECT rule's address goes through the node; direct: everything direct.
    await chooseMode(page, '全局模式');
    await expectRoute('direct', VMESS);
    await chooseMode(page, '直连模式');
    await expectRoute('site', MACHINE);
    expect(await viaSocks('reject')).toBe(MACHINE);
    // Rules with the final rule off: an address no rule names goes direct.
    await chooseMode(page, '规则模式');
    // Node C is still chosen, so rules mode gives VMESS again. This must be seen before the final
    // rule goes off: direct mode also gave MACHINE, and the next check could pass on that old
    // state.
    await expectRoute('site', VMESS);
    await setFinalProxy(page, false);
    await expectRoute('site', MACHINE);
    expect(await viaSocks('reject')).toBe('refused');

    // Stop closes both inbounds.
    const ports = [socksPort(), httpPort()];
    // The ports were read while the tunnel ran, so the checks below don't depend on what the host
    // reports after the stop.
    await switchButton(page, '停止 VPN').click();
    await switchButton(page, '启动 VPN').waitFor();
    for (const port of ports) expect(await accepts(port)).toBe(false);
    expect(await page.getByTestId('tunnel-status').count()).toBe(0);
  });

  it('turns the switch back when the engine is killed, and stops the tunnel at sign-out', async () => {
    const page = env.page;
    await signInAsDemo(env);
    await row(page, '本地节点 A').waitFor();
    await switchButton(page, '启动 VPN').click();
    await switchButton(page, '停止 VPN').waitFor();

    const pidFile = join(env.tempDir, 'engine', 'engine.pid');
    const killed = Date.now();
    // SIGKILL can't be caught, so the engine gets no chance to shut down in order or report its
    // end.
    process.kill(Number(await readFile(pidFile, 'utf8')), 'SIGKILL');
    await switchButton(page, '启动 VPN').waitFor({ timeout: 2000 });
    expect(Date.now() - killed).toBeLessThan(2000);
    expect(env.logs.some((line) => line.startsWith('engine: 代理引擎已退出（SIGKILL）'))).toBe(
      true,
    );

    // A start after the crash must work too, and it gives the sign-out below a running tunnel to
    // stop.
    await switchButton(page, '启动 VPN').click();
    await switchButton(page, '停止 VPN').waitFor();
    const ports = [socksPort(), httpPort()];
    await page.getByRole('button', { name: '打开菜单' }).click();
    await page.getByRole('button', { name: '退出登录', exact: true }).click();
    await page.getByTestId('login-page').waitFor();
    // The login page may show before the host has finished stopping, so the status is polled
    // before the ports are tried.
    await expect.poll(() => env.host.vpn.status).toBe(1);
    for (const port of ports) expect(await accepts(port)).toBe(false);
  });

  it('says why a start fails when the local port is taken, and leaves nothing running', async () => {
    // This test needs ports of its own choice, so the environment from `beforeEach` is closed and
    // replaced.
    await env.close();
    env = await startE2e({
      engine: { socksPort: await freeLoopbackPort(), httpPort: await freeLoopbackPort() },
    });
    const page = env.page;
    await signInAsDemo(env);
    await row(page, '本地节点 A').waitFor();
    const squatter: Server = createServer();
    // Waits until the port is really held; a start clicked earlier could win it.
    await new Promise<void>((resolve) => squatter.listen(socksPort(), '127.0.0.1', resolve));
    try {
      await switchButton(page, '启动 VPN').click();
      await page
        .getByText(`VPN 启动失败（本地代理端口 127.0.0.1:${socksPort()} 已被其他程序占用）`)
        .waitFor();
      await switchButton(page, '启动 VPN').waitFor();
      expect(env.host.vpn.status).toBe(1);
      // Only the HTTP port can show a leftover engine, since the squatter itself accepts on the
      // SOCKS port.
      expect(await accepts(httpPort())).toBe(false);
      await settled();
      await env.screenshot('tunnel_start_failed');
    } finally {
      // Frees the port even when a check above fails.
      await new Promise((resolve) => squatter.close(resolve));
    }
  });
});
