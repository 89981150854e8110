import { useTheme, type Theme } from '@emotion/react';
import { useEffect, useState, type ReactNode } from 'react';
// Straight from its module: the navigation barrel would bring the navigator into start-up code.
import { pageFetchesSettled } from '@/platform/navigation/lazy_page';
import { brandDrawingAddress } from './brand_drawing';
import { brandImageHeight, brandImageWidth } from './brand_image_size';

/**
 * The brand logo asset for a theme: the light logo on a light theme, the dark one otherwise.
 *
 *     brandImageAsset(OrvoTheme.light) // "assets/images/logo.light.png"
 */
function brandImageAsset(theme: Theme): string {
  return theme.palette.mode === 'light'
    ? 'assets/images/logo.light.png'
    : 'assets/images/logo.dark.png';
}

/**
 * The brand logo for the theme in effect, 260 wide. Its drawing (the one the launch screen
 * shows) is shown first; the image is asked for once no page's code is on its way, so that it
 * never shares the link with the first screen's code, by a hidden element, and replaces the
 * drawing when it has arrived whole, so the logo never blinks out or shows half drawn while the
 * first screens replace each other or the image comes in over a slow link.
 */
export function BrandImage(): ReactNode {
  const theme = useTheme();
  const [imageWanted, setImageWanted] = useState(false);
  const [imageArrived, setImageArrived] = useState(false);
  useEffect(() => {
    let mounted = true;
    void pageFetchesSettled().then(() => {
      if (mounted) setImageWanted(true);
    });
    return () => {
      mounted = false;
    };
  }, []);
  const image = `${import.meta.env.BASE_URL}${brandImageAsset(theme)}`;
  return (
    <>
      <img
        src={imageArrived ? image : brandDrawingAddress(theme.palette.mode)}
        alt="Orvo"
        width={brandImageWidth}
        height={brandImageHeight}
        style={{ display: 'block', width: brandImageWidth, maxWidth: '100%', height: 'auto' }}
        draggable={false}
      />
      {imageWanted && !imageArrived ? (
        <img
          src={image}
          alt=""
          hidden
          onLoad={() => {
            setImageArrived(true);
          }}
        />
      ) : null}
    </>
  );
}
