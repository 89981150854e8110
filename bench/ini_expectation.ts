import { TUN_FD_PLACEHOLDER } from '@/utils/runtime_config';

/**
 * What the rules-mode configuration for `nodeName` must be, worked out line by line from the
 * feed without the INI reader: comments and blank lines go, General loses its log level and
 * gains "loglevel = error" and the tunnel placeholder, the Proxy section keeps DIRECT, REJECT
 * and the chosen node only, the two group lines are rewritten, and every other line (every rule
 * among them) stays byte for byte. Fits the feeds of feed.ts, which have no continuation lines
 * and no repeated keys.
 */
export function expectedRulesConfig(feed: string, nodeName: string, finalGroup: string): string {
  const out: string[] = [];
  const tails: Record<string, string[]> = {
    General: ['loglevel = error', `tun-fd = ${TUN_FD_PLACEHOLDER}`],
    'Proxy Group': [`PROXY = tryall, ${nodeName}`, `DEFAULT = tryall, ${finalGroup}`],
  };
  let section = '';
  const closeSection = (): void => {
    out.push(...(tails[section] ?? []));
  };
  for (const line of feed.split('\n')) {
    if (line === '' || line.startsWith(';') || line.startsWith('#')) continue;
    if (line.startsWith('[')) {
      closeSection();
      section = line.slice(1, -1);
      out.push(line);
      continue;
    }
    const key = line.includes('=') ? line.slice(0, line.indexOf('=')).trim() : undefined;
    if (section === 'General' && key === 'loglevel') continue;
    if (section === 'Proxy' && key !== 'DIRECT' && key !== 'REJECT' && key !== nodeName) continue;
    if (section === 'Proxy Group' && (key === 'PROXY' || key === 'DEFAULT')) continue;
    out.push(line);
  }
  closeSection();
  return out.join('\n');
}

/** Throws unless `actual` is `expected`, naming the first line where they part. */
export function assertSameText(actual: string, expected: string): void {
  if (actual === expected) return;
  const a = actual.split('\n');
  const e = expected.split('\n');
  let i = 0;
  while (i < a.length && a[i] === e[i]) i++;
  throw new Error(
    `generated configuration differs at line ${i + 1}: ` +
      `${JSON.stringify(a[i])} where ${JSON.stringify(e[i])} was expected`,
  );
}
