import { describe, expect, it } from 'vitest';
import { Node } from './node';

describe('Node', () => {
  it.each([
    ['ss, 192.0.2.10, 8388', 'ss'],
    [' trojan ,h,1', ' trojan '],
    ['direct', 'direct'],
    ['', ''],
  ])('protocol of %j is %j', (raw, protocol) => {
    expect(new Node('n', raw).protocol).toBe(protocol);
  });

  it.each([
    ['ss, 192.0.2.10, 8388', '192.0.2.10', '8388'],
    ['trojan,h , 1 ,sni=x', 'h', '1'],
    ['ss, h', 'h', ''],
    ['direct', '', ''],
  ])('host and port of %j are %j and %j', (raw, host, port) => {
    const node = new Node('n', raw);
    expect([node.host, node.port]).toEqual([host, port]);
  });

  it('encodes its keys in order, latency null until tested', () => {
    const node = new Node('HK-1', 'ss, 192.0.2.10, 8388');
    expect(JSON.stringify(node.toJson())).toBe(
      '{"name":"HK-1","host":"192.0.2.10","port":"8388","latency":null,"raw":"ss, 192.0.2.10, 8388"}',
    );
    node.latency = -1;
    expect(node.toJson().latency).toBe(-1);
  });
});

describe('Node.toString', () => {
  it('leaves the credentials of the entry out of the text logs see', () => {
    const node = new Node('HK-1', 'ss, 127.0.0.1, 8388, password=s3cret');
    node.latency = 12;
    expect(node.toString()).toBe(
      '{"name":"HK-1","protocol":"ss","host":"127.0.0.1","port":"8388","latency":12}',
    );
  });
});
