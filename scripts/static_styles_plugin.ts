import createCache from '@emotion/cache';
import { css, type CSSObject, type SerializedStyles } from '@emotion/react';
import type { Theme } from '@mui/material/styles';
import type { Plugin } from 'vite';
import { pageStylesId, type StyleClasses, type StyleRules } from '../src/platform/static_styles.ts';
import { navigatorClasses, navigatorRules } from '../src/platform/navigation/navigator_styles.ts';
import { mainScaffoldClasses, mainScaffoldRules } from '../src/pages/main_scaffolds_styles.ts';
import { splashClasses, splashRules } from '../src/pages/splash_page_styles.ts';
import { loginViewClasses, loginViewRules } from '../src/views/login_view_styles.ts';
import {
  credentialFieldClasses,
  credentialFieldRules,
} from '../src/widgets/form/credential_field_styles.ts';
import { formClasses, formRules } from '../src/widgets/form/form_styles.ts';
import { plainButtonClasses, plainButtonRules } from '../src/widgets/form/plain_button_styles.ts';
import { plainIconClasses, plainIconRules } from '../src/widgets/image/plain_icon_styles.ts';
import { homeHeaderClasses, homeHeaderRules } from '../src/widgets/home_header_styles.ts';
import { serviceCardClasses, serviceCardRules } from '../src/widgets/service_card_styles.ts';
import { delayTestClasses, delayTestRules } from '../src/widgets/delay_test_button_styles.ts';
import { vpnSwitchClasses, vpnSwitchRules } from '../src/widgets/vpn_switch_button_styles.ts';
import {
  closableSnackbarClasses,
  closableSnackbarRules,
} from '../src/widgets/closable_snackbar_styles.ts';
import {
  refreshIndicatorClasses,
  refreshIndicatorRules,
} from '../src/widgets/refresh_indicator_styles.ts';
import { sliverProxiesClasses, sliverProxiesRules } from '../src/widgets/sliver_proxies_styles.ts';
import { nodeListClasses, nodeListRules } from '../src/widgets/proxies_list_styles.ts';
import { baselineRules } from '../src/widgets/theme/baseline_styles.ts';
import { OrvoTheme } from '../src/widgets/theme/orvo_theme.ts';
import { phoneFrameClasses, phoneFrameRules } from '../src/widgets/theme/phone_frame_styles.ts';

interface StyledPieces<Classes extends StyleClasses> {
  classes: Classes;
  rules: (theme: Theme) => StyleRules<Classes>;
}

const pieces = <Classes extends StyleClasses>(
  classes: Classes,
  rules: (theme: Theme) => StyleRules<Classes>,
): StyledPieces<StyleClasses> => ({ classes, rules });

/** Every piece drawn from the page's own style sheet, in the order their rules are written. */
export const STATIC_PIECES: readonly StyledPieces<StyleClasses>[] = [
  pieces(phoneFrameClasses, phoneFrameRules),
  pieces(navigatorClasses, navigatorRules),
  pieces(splashClasses, splashRules),
  pieces(formClasses, formRules),
  pieces(credentialFieldClasses, credentialFieldRules),
  pieces(plainButtonClasses, plainButtonRules),
  pieces(plainIconClasses, plainIconRules),
  pieces(loginViewClasses, loginViewRules),
  pieces(mainScaffoldClasses, mainScaffoldRules),
  pieces(refreshIndicatorClasses, refreshIndicatorRules),
  pieces(homeHeaderClasses, homeHeaderRules),
  pieces(serviceCardClasses, serviceCardRules),
  pieces(delayTestClasses, delayTestRules),
  pieces(vpnSwitchClasses, vpnSwitchRules),
  pieces(closableSnackbarClasses, closableSnackbarRules),
  pieces(sliverProxiesClasses, sliverProxiesRules),
  pieces(nodeListClasses, nodeListRules),
];

/**
 * The page's own style sheet in `theme`: the base styles, then each piece's rules under its class,
 * compiled as the app's style cache compiles a styled element's (same serialiser, no
 * vendor-prefixed copies; see src/widgets/theme/style_cache.ts).
 */
export function staticStyleSheet(theme: Theme = OrvoTheme.light): string {
  // Keyframes a rule names come after it, as the engine inserts them, and only the first time.
  const keyframesWritten = new Set<string>();
  const compile = (selector: string, style: CSSObject | CSSObject[]): string => {
    // A cache of its own for each class: outside a browser the engine keeps a compiled style by
    // its name alone, so a second class with the same rules would get the first one's selector.
    const cache = createCache({ key: 'css', stylisPlugins: [] });
    const rules: string[] = [];
    for (
      let part: SerializedStyles | undefined = css(style);
      part !== undefined;
      part = part.next
    ) {
      if (rules.length > 0 && keyframesWritten.has(part.name)) continue;
      if (rules.length > 0) keyframesWritten.add(part.name);
      rules.push(cache.insert(rules.length === 0 ? selector : '', part, cache.sheet, false) ?? '');
    }
    return rules.join('');
  };
  const rules = [compile('', baselineRules(theme))];
  for (const { classes, rules: of } of STATIC_PIECES) {
    const styles = of(theme);
    for (const [piece, name] of Object.entries(classes)) {
      const style = styles[piece];
      if (style === undefined) throw new Error(`no rules for the class ${name}`);
      rules.push(compile(`.${name}`, style));
    }
  }
  return rules.join('');
}

/**
 * Puts the page's own style sheet (see src/platform/static_styles.ts) at the end of index.html's
 * body, inert in a template: after the launch screen, so that it does not hold back the
 * launch screen's first paint on a slow link. The entry script adopts it.
 *
 *     plugins: [react(), launchScreenPlugin(), staticStylesPlugin()]
 */
export function staticStylesPlugin(): Plugin {
  return {
    name: 'orvo-static-styles',
    transformIndexHtml() {
      return [
        {
          tag: 'template',
          attrs: { id: pageStylesId },
          children: [{ tag: 'style', children: staticStyleSheet() }],
          injectTo: 'body',
        },
      ];
    },
  };
}
