import type { Config } from '@/ini';
import { FinalRule } from '@/models/final_rule';
import { Outbound } from '@/models/outbound';
import type { VPNMode } from '@/models/vpn_mode';

/** Stands in the template for the tunnel's file descriptor, which the VPN host fills in. */
export const TUN_FD_PLACEHOLDER = 'REPLACE_ME_WITH_FD';

/**
 * What of a routing mode shapes a generated configuration: the outbound mode and, in rules mode,
 * where unmatched traffic goes. The mainland-direct switch plays no part here.
 */
export type RoutingChoice = Pick<VPNMode, 'outbound' | 'finalRule'>;

const GENERAL = 'General';
const PROXY = 'Proxy';
const PROXY_GROUP = 'Proxy Group';
const RULE = 'Rule';

/**
 * Edits `document` (a clone: the caller's copy is changed in place) into the configuration that the
 * VPN host runs for `nodeName` and `mode`, and returns its text. Without `tunFd` the tunnel's
 * descriptor is the template's placeholder.
 *
 *     const text = toConfig(feed.clone(), 'HK-1', mode);
 */
export function toConfig(
  document: Config,
  nodeName: string,
  mode: RoutingChoice,
  tunFd?: string,
): string {
  document.addLine(GENERAL, 'loglevel', 'error');
  document.addLine(GENERAL, 'tun-fd', tunFd ?? TUN_FD_PLACEHOLDER);

  // Only the chosen node and the DIRECT and REJECT entries stay.
  document.removeOptionsExcept(
    PROXY,
    (key) => key === nodeName || key === 'DIRECT' || key === 'REJECT',
  );

  const proxyGroup = `tryall, ${nodeName}`;
  switch (mode.outbound) {
    case Outbound.direct:
      document.removeAllLines(RULE);
      document.addLineWithRaw(RULE, '', '', 'FINAL, DIRECT');
      break;
    case Outbound.rules:
      document.removeLine(PROXY_GROUP, 'PROXY');
      document.addLine(PROXY_GROUP, 'PROXY', proxyGroup);
      document.removeLine(PROXY_GROUP, 'DEFAULT');
      document.addLine(
        PROXY_GROUP,
        'DEFAULT',
        mode.finalRule === FinalRule.proxy ? 'tryall, PROXY' : 'tryall, DIRECT',
      );
      break;
    case Outbound.global:
      document.removeAllLines(RULE);
      document.addLineWithRaw(RULE, '', '', 'FINAL, PROXY');
      document.removeLine(PROXY_GROUP, 'PROXY');
      document.addLine(PROXY_GROUP, 'PROXY', proxyGroup);
      break;
  }
  return document.toString();
}

/** The template text of one set of inputs, and the runtime texts made from the same edits. */
export interface GeneratedConfig {
  /** The text with the descriptor placeholder. */
  readonly template: string;
  /** The same configuration carrying `tunFd`: what {@link toConfig} gives with that descriptor. */
  withDescriptor(tunFd: string): string;
}

/**
 * Edits `document` (a clone, changed in place) as {@link toConfig} does, once: the runtime text
 * differs from the template only in its "tun-fd" line, which stays the last line of "General".
 * When that line's text occurs once in the template, the descriptor is put in its place there;
 * otherwise the line is added to the document again and the text made anew.
 *
 *     const generated = generateConfig(feed.clone(), 'HK-1', mode);
 *     await write(templatePath, generated.template);
 *     await write(runtimePath, generated.withDescriptor('17'));
 */
export function generateConfig(
  document: Config,
  nodeName: string,
  mode: RoutingChoice,
): GeneratedConfig {
  const template = toConfig(document, nodeName, mode);
  const placeholderLine = `tun-fd = ${TUN_FD_PLACEHOLDER}`;
  const at = template.indexOf(placeholderLine);
  const end = at + placeholderLine.length;
  const alone =
    at !== -1 &&
    (at === 0 || template[at - 1] === '\n') &&
    (end === template.length || template[end] === '\n') &&
    template.indexOf(placeholderLine, at + 1) === -1;
  return {
    template,
    withDescriptor: (tunFd) => {
      if (alone) return `${template.slice(0, at)}tun-fd = ${tunFd}${template.slice(end)}`;
      document.addLine(GENERAL, 'tun-fd', tunFd);
      return document.toString();
    },
  };
}
