/**
 * Whether an Accept-Encoding header allows an encoding: a name (or "*") with a weight
 * above 0; a name listed with q=0 is refused even where "*" would allow it.
 *
 *     const accepts = acceptedEncodings('gzip, br;q=0.5, *;q=0');
 *     accepts('br'); // true
 *     accepts('zstd'); // false
 */
export function acceptedEncodings(header: string | undefined): (name: string) => boolean {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.split(';').map((s) => s.trim().toLowerCase());
    if (name === '') continue;
    const q = params.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  return (name) => {
    const own = weights.get(name);
    if (own !== undefined) return own > 0;
    return (weights.get('*') ?? 0) > 0;
  };
}
