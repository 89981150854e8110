/*
 * Pins down how raw bridge messages are sorted into calls, replies and invalid ones, and that
 * bytes survive the base64 form in which they travel.
 */
import { describe, expect, it } from 'vitest';
import { decodeBase64, encodeBase64, parseBridgeMessage } from './protocol';

describe('parseBridgeMessage', () => {
  // Missing parts get defaults: `args` becomes null and an empty error gets the code 'error'. An
  // invalid message keeps its id when that is an integer, as with 5, while 1.5 is reported as
  // null.
  it.each([
    [
      '{"id":1,"channel":"c","method":"m","args":{"a":1}}',
      { kind: 'call', call: { id: 1, channel: 'c', method: 'm', args: { a: 1 } } },
    ],
    [
      '{"id":2,"channel":"c","method":"m"}',
      { kind: 'call', call: { id: 2, channel: 'c', method: 'm', args: null } },
    ],
    ['{"id":3,"value":null}', { kind: 'reply', reply: { id: 3, value: null } }],
    [
      '{"id":4,"error":{"code":"x","message":"y"}}',
      { kind: 'reply', reply: { id: 4, error: { code: 'x', message: 'y' } } },
    ],
    [
      '{"id":null,"error":{}}',
      { kind: 'reply', reply: { id: null, error: { code: 'error', message: '' } } },
    ],
    ['nope', { kind: 'invalid', id: null, reason: 'not JSON' }],
    ['[1]', { kind: 'invalid', id: null, reason: 'not a JSON object' }],
    [
      '{"channel":"c","method":"m"}',
      { kind: 'invalid', id: null, reason: 'a call needs an integer id' },
    ],
    [
      '{"id":5,"channel":"","method":"m"}',
      { kind: 'invalid', id: 5, reason: 'a call needs a channel' },
    ],
    [
      '{"id":6,"channel":"c","method":7}',
      { kind: 'invalid', id: 6, reason: 'a call needs a method' },
    ],
    ['{"id":1.5,"value":1}', { kind: 'invalid', id: null, reason: 'a reply needs an integer id' }],
    ['{"id":8}', { kind: 'invalid', id: 8, reason: 'neither a call nor a reply' }],
  ])('reads %s', (text, expected) => {
    expect(parseBridgeMessage(text)).toEqual(expected);
  });
});

describe('base64', () => {
  // Each list is wrapped twice because `it.each` spreads the outer array into arguments. The
  // lengths cover no bytes, a padded end and whole groups of three; 70,000 is too many to pass
  // safely as arguments of one call.
  it.each([
    [[]],
    [[0]],
    [[0, 1, 2, 253, 254, 255]],
    [Array.from({ length: 70_000 }, (_, i) => i % 256)],
  ])('round-trips %#', (bytes) => {
    const data = new Uint8Array(bytes);
    const text = encodeBase64(data);
    // Node's own encoder is the reference, since a round trip alone would miss matching mistakes
    // in both directions.
    expect(text).toBe(Buffer.from(data).toString('base64'));
    expect(Array.from(decodeBase64(text))).toEqual(bytes);
  });
});
