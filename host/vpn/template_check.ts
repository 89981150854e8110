import { parseIni } from '@/ini';

/** The placeholder the template carries where the running tunnel's descriptor goes. */
export const TUN_FD_PLACEHOLDER = 'REPLACE_ME_WITH_FD';

export type TemplateProblem = { ok: true } | { ok: false; reason: string };

/**
 * The "tun-fd" entry of the General section, read with the app's own INI reader; a reason
 * instead when the text has no General section.
 */
export function readTunFd(text: string): { fd: string | undefined } | string {
  const config = parseIni(text);
  if (!config.sections.has('General')) return 'no [General] section';
  return { fd: config.getOption('General', 'tun-fd') };
}

/** A template is a document whose General section has the descriptor placeholder. */
export function checkTemplate(text: string): TemplateProblem {
  const read = readTunFd(text);
  if (typeof read === 'string') return { ok: false, reason: read };
  if (read.fd === undefined)
    return { ok: false, reason: 'the General section has no tun-fd entry' };
  if (read.fd !== TUN_FD_PLACEHOLDER) {
    return { ok: false, reason: `tun-fd must be ${TUN_FD_PLACEHOLDER}, not "${read.fd}"` };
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
