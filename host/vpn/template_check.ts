/** The placeholder the template carries where the running tunnel's descriptor goes. */
export const TUN_FD_PLACEHOLDER = 'REPLACE_ME_WITH_FD';

export type TemplateProblem = { ok: true } | { ok: false; reason: string };

/**
 * Checks a configuration text the way the proxy engine reads it: section headers in square
 * brackets, "key = value" entries, comment lines starting with "#" or ";", and free lines (rules)
 * inside a section. Returns the "General" section's entries, or a reason when the text is not
 * such a document.
 */
export function readGeneralSection(text: string): Map<string, string> | string {
  const general = new Map<string, string>();
  let section: string | null = null;
  let sawGeneral = false;
  const lines = text.split(/\r?\n/);
  for (const [index, raw] of lines.entries()) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#') || line.startsWith(';')) continue;
    if (line.startsWith('[')) {
      if (!line.endsWith(']') || line.length < 3) {
        return `line ${index + 1}: malformed section header`;
      }
      section = line.slice(1, -1).trim();
      if (section === 'General') sawGeneral = true;
      continue;
    }
    if (section === null) return `line ${index + 1}: text before the first section`;
    if (section === 'General') {
      const eq = line.indexOf('=');
      if (eq <= 0) return `line ${index + 1}: a General line must be "key = value"`;
      general.set(line.slice(0, eq).trim(), line.slice(eq + 1).trim());
    }
  }
  if (!sawGeneral) return 'no [General] section';
  return general;
}

/** A template is a readable document whose General section has the descriptor placeholder. */
export function checkTemplate(text: string): TemplateProblem {
  const general = readGeneralSection(text);
  if (typeof general === 'string') return { ok: false, reason: general };
  const fd = general.get('tun-fd');
  if (fd === undefined) return { ok: false, reason: 'the General section has no tun-fd entry' };
  if (fd !== TUN_FD_PLACEHOLDER) {
    return { ok: false, reason: `tun-fd must be ${TUN_FD_PLACEHOLDER}, not "${fd}"` };
  }
  return { ok: true };
}

/** The template's text with the General section's tun-fd placeholder replaced by `fd`. */
export function fillDescriptor(text: string, fd: number): string {
  let section: string | null = null;
  return text
    .split('\n')
    .map((raw) => {
      const line = raw.trim();
      if (line.startsWith('[') && line.endsWith(']')) section = line.slice(1, -1).trim();
      else if (section === 'General' && /^tun-fd\s*=/.test(line)) {
        return raw.replace(TUN_FD_PLACEHOLDER, String(fd));
      }
      return raw;
    })
    .join('\n');
}
