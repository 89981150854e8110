import { useEffect, type ReactNode } from 'react';
import { Analytics } from '@/utils/analytics';
import { BrandImage } from '@/widgets/image/brand_image';
import { splashClasses } from './splash_page_styles';

/** Shown while the sign-in state loads; reports its page load on every build. */
export function SplashPage(): ReactNode {
  useEffect(() => {
    Analytics.pageLoad('SplashPage');
  });
  return (
    <main className={splashClasses.screen} data-testid="splash-page">
      <div className={splashClasses.body}>
        <BrandImage />
      </div>
    </main>
  );
}
