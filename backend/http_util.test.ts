/*
 * Exercises `parseForm` with each body type it accepts and with bodies it must refuse, and checks
 * the output of `escapeHtml`. Results are compared as plain objects built from the returned
 * fields.
 */
import { describe, expect, it } from 'vitest';
import { HttpError, escapeHtml, parseForm } from './http_util';

/**
 * Lets the platform encode the form. The boundary is generated per request and named in the
 * content type, so type and body must be used together.
 */
async function multipart(fields: [string, string][]): Promise<{ type: string; body: Buffer }> {
  const fd = new FormData();
  for (const [k, v] of fields) fd.append(k, v);
  const request = new Request('http://127.0.0.1/', { method: 'POST', body: fd });
  return {
    type: request.headers.get('content-type') ?? '',
    body: Buffer.from(await request.arrayBuffer()),
  };
}

describe('parseForm', () => {
  it('reads multipart text parts, empty values and non-ASCII text', async () => {
    const { type, body } = await multipart([
      ['email', 'a@b.c'],
      ['password', '密码 with spaces'],
      ['service_id', ''],
    ]);
    expect(Object.fromEntries(await parseForm(type, body))).toEqual({
      email: 'a@b.c',
      password: '密码 with spaces',
      service_id: '',
    });
  });

  // The rows also pin edge cases: the first of two `email` fields wins, a missing type is read as
  // urlencoded, a nested JSON object is skipped, and an empty body gives no fields.
  it.each([
    [
      'application/x-www-form-urlencoded',
      'email=a%40b.c&months=3&email=second',
      { email: 'a@b.c', months: '3' },
    ],
    [undefined, 'plan_id=x', { plan_id: 'x' }],
    [
      'application/json; charset=utf-8',
      '{"months":3,"email":"a@b.c","skip":{"x":1}}',
      { months: '3', email: 'a@b.c' },
    ],
    ['multipart/form-data; boundary=x', '', {}],
  ])('reads %s bodies', async (type, text, expected) => {
    expect(Object.fromEntries(await parseForm(type, Buffer.from(text)))).toEqual(expected);
  });

  // The third row is valid JSON but not an object, so it is refused as well.
  it.each([
    ['multipart/form-data; boundary=abc', 'nonsense'],
    ['multipart/form-data', '--x\r\n'],
    ['application/json', '"text"'],
    ['application/json', '{'],
  ])('refuses a malformed %s body with a 400', async (type, text) => {
    // Turns the rejection into a value; if parsing succeeded, the returned map would fail the
    // `HttpError` check.
    const failure: unknown = await parseForm(type, Buffer.from(text)).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpError);
    expect((failure as HttpError).status).toBe(400);
  });
});

describe('escapeHtml', () => {
  it('escapes markup and quotes', () => {
    // Ampersands must be escaped first, or `&lt;` would come out as `&amp;lt;`.
    expect(escapeHtml(`<a href="x">'&'</a>`)).toBe(
      '&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt;',
    );
  });
});
