import KeyboardTabIcon from '@mui/icons-material/KeyboardTab';
import ListIcon from '@mui/icons-material/List';
import PublicIcon from '@mui/icons-material/Public';
import type { SvgIconComponent } from '@mui/icons-material';
import { Outbound } from '@/models/outbound';

/** How a routing mode is presented: its title, its description and its icon. */
export interface OutboundLocale {
  title: string;
  description: string;
  icon: SvgIconComponent;
}

// The same in every locale the app declares.
const locales: Record<Outbound, OutboundLocale> = {
  [Outbound.direct]: {
    title: '直连模式',
    description: '所有流量不通过代理服务器转发',
    icon: KeyboardTabIcon,
  },
  [Outbound.rules]: {
    title: '规则模式',
    description: '基于预设的规则自动判断是否转发',
    icon: ListIcon,
  },
  [Outbound.global]: {
    title: '全局模式',
    description: '所有流量通过代理服务器转发',
    icon: PublicIcon,
  },
};

/**
 * The presentation of the routing modes.
 *
 *     const { title, description, icon: Icon } = OutboundLocalization.locales(mode.outbound);
 *     <ListItem><Icon />{title}</ListItem>
 */
export const OutboundLocalization = {
  locales(outbound: Outbound): OutboundLocale {
    return locales[outbound];
  },
} as const;
