import type { ReactNode } from 'react';
import { useAppLocalizations } from '@/l10n';
import { ArrowBackIcon } from '@/widgets/image/plain_icons';
import { formClasses } from './form_styles';
import { PlainIconButton } from './plain_button';

export interface FormScaffoldProps {
  /** Shows a back arrow in the primary colour that calls this. */
  onBack?: () => void;
  /** Centre the body vertically when it is shorter than the screen. */
  centered?: boolean;
  /** Names the screen for tests. */
  testId?: string;
  children?: ReactNode;
}

/**
 * A credential screen: a transparent top bar without shadow or title, and below it a body that
 * scrolls inside the area clear of system insets, with 24 of horizontal margin.
 *
 *     <FormScaffold onBack={() => navigator.pop()}><RegisterView /></FormScaffold>
 */
export function FormScaffold({
  onBack,
  centered = false,
  testId,
  children,
}: FormScaffoldProps): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <main className={formClasses.screen} data-testid={testId}>
      <header className={formClasses.topBar}>
        {onBack === undefined ? null : (
          <PlainIconButton
            className={formClasses.backButton}
            aria-label={l10n.backButtonLabel}
            onClick={onBack}
          >
            <ArrowBackIcon />
          </PlainIconButton>
        )}
      </header>
      <div className={formClasses.scroller}>
        <div className={formClasses.body} data-centered={centered ? true : undefined}>
          {children}
        </div>
      </div>
    </main>
  );
}
