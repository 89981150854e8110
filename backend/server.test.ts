/*
 * Sends malformed request targets to a running backend and checks that they are answered with a
 * client error. The tests share one backend, started before them and stopped after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { TestBackend } from './test_support';

/** Sends a request line exactly as given (fetch would refuse or normalise these targets). */
function rawGet(port: number, target: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method: 'GET', path: target }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => {
        // A missing status becomes 0, which no expectation here accepts.
        resolve({ status: res.statusCode ?? 0, body });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the backend server', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await TestBackend.start();
  });
  afterAll(async () => {
    await backend.stop();
  });

  // An unclosed bracket and a bad percent escape in the host both make `new URL` throw in
  // `dispatch`, before the guard or any route runs.
  it.each(['http://[/api/v1/plans', 'http://%zz/'])(
    'answers the request target %s with a 400, not a 500',
    async (target) => {
      const answer = await rawGet(backend.handle.port, target);
      expect(answer.status).toBe(400);
      expect(JSON.parse(answer.body)).toEqual({ errors: ['malformed_path'] });
      // An ordinary request afterwards shows that the server is still serving.
      expect((await rawGet(backend.handle.port, '/update/version.json')).status).toBe(200);
    },
  );
});
