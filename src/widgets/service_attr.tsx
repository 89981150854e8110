import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/**
 * The label's and the value's white: each reads at a contrast of at least 4.5:1 at the brand
 * gradient's lightest point (#4B6CB7), the value the brighter of the two.
 */
export const serviceAttrAlphas = { label: 0.92, value: 1 } as const;

/**
 * A label over its value, left-aligned and spread evenly over the height it is given; in white
 * (see {@link serviceAttrAlphas}), for dark, coloured card backgrounds (the plan card, the
 * service card).
 *
 *     <ServiceAttr label="月流量" value="150 GB" />
 */
export function ServiceAttr(props: { label: string; value: string }): ReactNode {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-evenly',
        alignItems: 'flex-start',
      }}
    >
      <Typography
        sx={{
          fontSize: 14,
          fontWeight: 400,
          color: `rgba(255, 255, 255, ${String(serviceAttrAlphas.label)})`,
        }}
      >
        {props.label}
      </Typography>
      <Typography
        sx={{
          fontSize: 16,
          fontWeight: 400,
          color: `rgba(255, 255, 255, ${String(serviceAttrAlphas.value)})`,
        }}
      >
        {props.value}
      </Typography>
    </Box>
  );
}
