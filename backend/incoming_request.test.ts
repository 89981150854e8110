/*
 * Checks the path and URL that a request object gives for raw targets, with the platform's URL
 * class as the reference. Each request is built on an unconnected socket, so no server has to run.
 */
import { IncomingMessage } from 'node:http';
import { Socket } from 'node:net';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { IncomingRequest } from './incoming_request';

function requestFor(target: string): IncomingRequest {
  const message = new IncomingMessage(new Socket());
  message.method = 'GET';
  message.url = target;
  return new IncomingRequest(message);
}

describe('a request’s path', () => {
  it('is the path the URL parser reads from the target, parsed or not', () => {
    // The pieces mix characters that a plain path may hold with ones that force parsing, so random
    // joins reach both branches of the constructor.
    const piece = fc.constantFrom(
      '/',
      'a',
      'Z',
      '9',
      '-',
      '_',
      '.',
      '..',
      '%2e',
      '%',
      '?',
      '#',
      '\\',
      ' ',
      '~',
      'é',
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 12 }), (pieces) => {
        const target = `/${pieces.join('')}`;
        let expected: string;
        try {
          expected = new URL(target, 'http://127.0.0.1').pathname;
        } catch {
          // A target such as "//" has an empty host and does not parse, so the constructor must
          // throw as well.
          expect(() => requestFor(target)).toThrow(TypeError);
          return;
        }
        const request = requestFor(target);
        expect(request.path).toBe(expected);
        expect(request.url.pathname).toBe(expected);
      }),
    );
  });

  it('comes with the query of the target', () => {
    expect(requestFor('/api/v1/orders?page=2').url.searchParams.get('page')).toBe('2');
  });
});
