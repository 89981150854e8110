import { styled } from '@mui/material/styles';
import { useEffect, type ReactNode } from 'react';
import { Analytics } from '@/utils/analytics';
import { BrandImage } from '@/widgets/image/brand_image';

const Screen = styled('main')(({ theme }) => ({
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  backgroundColor: theme.palette.background.default,
}));

/** The splash body: the brand logo, centred. */
const Splash = styled('div')({
  flex: 1,
  minHeight: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  paddingLeft: 24,
  paddingRight: 24,
});

/** Shown while the sign-in state loads; reports its page load on every build. */
export function SplashPage(): ReactNode {
  useEffect(() => {
    Analytics.pageLoad('SplashPage');
  });
  return (
    <Screen data-testid="splash-page">
      <Splash>
        <BrandImage />
      </Splash>
    </Screen>
  );
}
