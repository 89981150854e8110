/*
 * Checks the seeded service's feed as a client would see it, by logging in, fetching the text over
 * the backend's routes, parsing it and connecting to the ports it lists. Most cases share one
 * backend and one feed text, both set up before the first case runs. The shutdown case starts a
 * backend of its own, because it has to stop it.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseIni } from '@/ini';
import { DEMO, TestBackend } from './test_support';

/**
 * Resolves to false on refusal or after two idle seconds and does not reject, so one closed port
 * cannot fail a `Promise.all` over many probes.
 */
function probe(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host, port, timeout: 2000 });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => {
      resolve(false);
    });
    // Node only reports the timeout and leaves the socket open, so it must be destroyed here.
    socket.once('timeout', () => {
      socket.destroy();
      resolve(false);
    });
  });
}

describe('the seeded service feed', () => {
  let backend: TestBackend;
  let text: string;

  beforeAll(async () => {
    backend = await TestBackend.start();
    const token = await backend.login(DEMO.email, DEMO.password);
    const body = (await backend.call({ path: '/api/v1/services', token })).body as {
      services: { unique_id: string }[];
    };
    text = (await backend.call({ path: `/feeds/${body.services[0]?.unique_id ?? ''}/orvo.conf` }))
      .text;
  });
  afterAll(async () => {
    await backend.stop();
  });

  const nodes = () => {
    const config = parseIni(text);
    return config
      .getOptionKeys('Proxy')
      .map((name) => ({
        name,
        parts: (config.getOption('Proxy', name) ?? '').split(',').map((p) => p.trim()),
      }))
      .filter((n) => n.parts.length >= 3)
      .map((n) => ({
        name: n.name,
        protocol: n.parts[0] ?? '',
        host: n.parts[1] ?? '',
        port: Number(n.parts[2]),
      }));
  };

  it('parses into General, Proxy, Proxy Group and Rule sections', () => {
    const config = parseIni(text);
    expect([...config.sections.keys()]).toEqual(['General', 'Proxy', 'Proxy Group', 'Rule']);
    expect(config.getOption('Proxy', 'DIRECT')).toBe('direct');
    expect(config.getOption('Proxy', 'REJECT')).toBe('reject');
    expect(config.getOption('Proxy Group', 'PROXY')).toMatch(/^select, /);
    expect(config.getOption('Proxy Group', 'DEFAULT')).toBe('select, PROXY, DIRECT');
    const rules =
      config.sections
        .get('Rule')
        ?.toArray()
        .map((l) => l.raw) ?? [];
    // The catch-all has to be the last rule, so the check looks at the final line and not just for
    // its presence.
    expect(rules.at(-1)).toMatch(/^FINAL,/);
  });

  it('lists several nodes, on loopback only, each named in the PROXY group', () => {
    const list = nodes();
    expect(list.length).toBeGreaterThanOrEqual(4);
    const group = parseIni(text).getOption('Proxy Group', 'PROXY') ?? '';
    for (const node of list) {
      expect(['127.0.0.1', 'localhost']).toContain(node.host);
      expect(Number.isInteger(node.port) && node.port > 0).toBe(true);
      expect(group).toContain(node.name);
    }
  });

  it('has nodes that accept a connection and at least one that refuses it', async () => {
    // Both outcomes are needed: the feed deliberately mixes listening ports with a closed one.
    const results = await Promise.all(nodes().map((n) => probe(n.host, n.port)));
    expect(results.filter(Boolean).length).toBeGreaterThanOrEqual(3);
    expect(results.filter((r) => !r).length).toBeGreaterThanOrEqual(1);
  });

  it('closes its node ports when the backend closes', async () => {
    const other = await TestBackend.start();
    const token = await other.login(DEMO.email, DEMO.password);
    const body = (await other.call({ path: '/api/v1/services', token })).body as {
      services: { unique_id: string }[];
    };
    const feed = (
      await other.call({ path: `/feeds/${body.services[0]?.unique_id ?? ''}/orvo.conf` })
    ).text;
    const ports = [...feed.matchAll(/, 127\.0\.0\.1, (\d+)/g)].map((m) => Number(m[1]));
    await other.stop();
    const results = await Promise.all(ports.map((p) => probe('127.0.0.1', p)));
    expect(results.every((r) => !r)).toBe(true);
  });
});
