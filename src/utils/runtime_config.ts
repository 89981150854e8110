import type { Config } from '@/ini';
import { FinalRule } from '@/models/final_rule';
import { Outbound } from '@/models/outbound';
import type { VPNMode } from '@/models/vpn_mode';
import type { FileText } from '@/platform/services';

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
  editForRun(document, nodeName, mode, tunFd ?? TUN_FD_PLACEHOLDER);
  return document.toString();
}

/** The edits of {@link toConfig}, in its order, with the descriptor `tunFd`. */
function editForRun(document: Config, nodeName: string, mode: RoutingChoice, tunFd: string): void {
  document.addLine(GENERAL, 'loglevel', 'error');
  document.addLine(GENERAL, 'tun-fd', tunFd);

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
}

/** The template text of one set of inputs, and the runtime texts made from the same edits. */
export interface GeneratedConfig {
  /** The text with the descriptor placeholder. */
  readonly template: FileText;
  /** The same configuration carrying `tunFd`: what {@link toConfig} gives with that descriptor. */
  withDescriptor(tunFd: string): FileText;
}

/**
 * Edits `document` (a clone, changed in place) as {@link toConfig} does, once, and gives its
 * texts as parts (see `Config.toParts`): a feed's rules stay slices of the feed's text, never
 * copied. The runtime text differs only in the "tun-fd" line, the last of "General", which no
 * later edit touches: setting it again gives the document of a generation with that descriptor.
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
  editForRun(document, nodeName, mode, TUN_FD_PLACEHOLDER);
  return {
    template: document.toParts(),
    withDescriptor: (tunFd) => {
      document.addLine(GENERAL, 'tun-fd', tunFd);
      return document.toParts();
    },
  };
}
