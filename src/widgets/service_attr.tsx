import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/**
 * A label over its value, left-aligned and spread evenly over the height it is given; white at
 * 38 % and 70 % opacity, for dark, coloured card backgrounds (the plan card, the service card).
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
      <Typography sx={{ fontSize: 14, fontWeight: 400, color: 'rgba(255, 255, 255, 0.38)' }}>
        {props.label}
      </Typography>
      <Typography sx={{ fontSize: 16, fontWeight: 400, color: 'rgba(255, 255, 255, 0.7)' }}>
        {props.value}
      </Typography>
    </Box>
  );
}
