/**
 * `make` run once, at the first call; later calls return what it made.
 *
 *     const api = once(() => new VantuApi(http, baseUrl, sessions()));
 */
export function once<T>(make: () => T): () => T {
  let made: { value: T } | undefined;
  return () => (made ??= { value: make() }).value;
}
