/*
 * Runs small feeds through IniConfig: parse() fills config, and the first read of nodes after it
 * extracts and caches the entries of the Proxy section.
 */
import { describe, expect, it } from 'vitest';
import { IniConfig } from './ini_config';

/**
 * Only HK-1 and JP-1 have the two commas a node needs; TWO has one, DIRECT and REJECT none, and
 * EMPTY has no value.
 */
const feed = [
  '[General]',
  'loglevel = info',
  '[Proxy]',
  'DIRECT = direct',
  'REJECT = reject',
  'HK-1 = ss, 192.0.2.10, 8388',
  'TWO = ss, 192.0.2.11',
  'EMPTY =',
  'JP-1 = trojan ,  127.0.0.1 , 443 , sni=example.test',
  'no key line',
  '[Rule]',
  'FINAL,DEFAULT',
].join('\n');

describe('IniConfig', () => {
  it('has no document and no nodes before parse()', () => {
    const ini = new IniConfig(feed);
    expect(ini.config).toBeUndefined();
    expect(ini.nodes).toEqual([]);
  });

  it('extracts the entries of three or more parts, trimmed, keeping the whole value', () => {
    const ini = new IniConfig(feed);
    ini.parse();
    // Host and port are trimmed, but protocol is cut from the untouched raw value, so "trojan "
    // keeps its space.
    expect(ini.nodes.map((n) => [n.name, n.host, n.port, n.raw, n.latency, n.protocol])).toEqual([
      ['HK-1', '192.0.2.10', '8388', 'ss, 192.0.2.10, 8388', null, 'ss'],
      ['JP-1', '127.0.0.1', '443', 'trojan ,  127.0.0.1 , 443 , sni=example.test', null, 'trojan '],
    ]);
  });

  it("takes a repeated node name at its last line, with that line's value", () => {
    // The trailing comma in A's last value ends the port, giving "3".
    const ini = new IniConfig(`${feed}\n[Proxy]\nA = ss, h1, 1\nB = ss, h2, 2\nA = vmess, h3 , 3,`);
    ini.parse();
    expect(ini.nodes.map((n) => [n.name, n.host, n.port])).toEqual([
      ['B', 'h2', '2'],
      ['A', 'h3', '3'],
    ]);
  });

  // Identity matters because latency is written into the shared nodes in place.
  it('hands out the same nodes on every read', () => {
    const ini = new IniConfig(feed);
    ini.parse();
    const first = ini.nodes;
    expect(ini.nodes).toBe(first);
    expect(ini.nodes[0]).toBe(first[0]);
  });

  it.each([
    ['no Proxy section', '[General]\na = b'],
    ['only DIRECT and REJECT', '[Proxy]\nDIRECT = direct\nREJECT = reject'],
    ['an empty text', ''],
  ])('finds no nodes with %s', (_name, text) => {
    const ini = new IniConfig(text);
    ini.parse();
    expect(ini.nodes).toEqual([]);
  });
});
