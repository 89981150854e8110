import Box from '@mui/material/Box';
import { useEffect, type ReactNode } from 'react';
import { Analytics } from '@/utils/analytics';
import { BrandImage } from '@/widgets/image/brand_image';

/** The splash body: the brand logo, centred. */
function Splash(): ReactNode {
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        px: 3,
      }}
    >
      <BrandImage />
    </Box>
  );
}

/** Shown while the sign-in state loads; reports its page load on every build. */
export function SplashPage(): ReactNode {
  useEffect(() => {
    Analytics.pageLoad('SplashPage');
  });
  return (
    <Box
      component="main"
      data-testid="splash-page"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <Splash />
    </Box>
  );
}
