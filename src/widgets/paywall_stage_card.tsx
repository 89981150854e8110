/*
 * Draws one selectable duration as a radio button that keeps no state: the selection and tab
 * position come in as props, and a tap only calls back. The amount to pay is worked out here as
 * price less discount, while the monthly price arrives as a ready string. It sets no group role
 * and handles no arrow keys itself.
 */
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '@/l10n';
import type { SkuDetail } from '@/models/sku_detail';

/**
 * The stronger tint is for the months and the amount to pay, the weaker one below for the monthly
 * line and the struck-through price.
 */
const text87 = 'rgba(0, 0, 0, 0.87)';
const text54 = 'rgba(0, 0, 0, 0.54)';

/**
 * One duration of the purchase sheet: months and monthly price at the left, the price (and the
 * full price struck through when discounted) at the right.
 *
 *     <PaywallStageCard stage={stage} selected tabIndex={0} onSelect={() => cubit.select(stage.months)} />
 */
export function PaywallStageCard(props: {
  stage: SkuDetail;
  /**
   * Drives aria-checked, the icon and the border colour; the border stays 2 wide either way, so
   * selecting moves nothing.
   */
  selected: boolean;
  /** 0 for the one card of the group that the Tab key reaches, -1 for the others. */
  tabIndex: number;
  /**
   * Called on a tap of the selected card too.
   */
  onSelect: () => void;
}): ReactNode {
  const l10n = useAppLocalizations();
  const { stage, selected } = props;
  // With a price of 300 and a discount of 60 the right side shows 240 and a struck-through 300;
  // with a discount of 0 it shows 300 alone. The explicit comparison matters: a bare 0 before &&
  // would be drawn as the text "0".
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      tabIndex={props.tabIndex}
      data-testid="paywall-stage"
      onClick={props.onSelect}
      sx={(theme) => ({
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: 1.5,
        px: 2,
        py: 1.5,
        borderRadius: 2,
        border: 2,
        borderColor: selected ? theme.scheme.primary : theme.scheme.primaryContainer,
        '&.Mui-focusVisible': { outline: `2px solid ${theme.scheme.primary}`, outlineOffset: 2 },
      })}
    >
      {selected ? (
        <RadioButtonChecked sx={(theme) => ({ color: theme.scheme.primary })} />
      ) : (
        <RadioButtonUnchecked sx={{ color: 'rgba(0, 0, 0, 0.38)' }} />
      )}
      <Box>
        <Typography sx={{ color: text87, fontSize: 18, fontWeight: 700 }}>
          {l10n.monthsCount(stage.months)}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 0.5, color: text54 }}>
          <Typography component="span" sx={{ fontSize: 14 }}>
            {l10n.perMonth}
          </Typography>
          <Typography
            component="span"
            data-testid="per-month"
            sx={{ fontSize: 18, fontWeight: 700 }}
          >
            {l10n.yuan(stage.preMonthPriceString)}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ flex: 1 }} />
      <Box sx={{ textAlign: 'right' }}>
        <Typography data-testid="price" sx={{ color: text87, fontSize: 24, fontWeight: 700 }}>
          {l10n.yuan(String(stage.price - stage.discount))}
        </Typography>
        {stage.discount !== 0 && (
          <Typography
            component="del"
            data-testid="full-price"
            sx={{ display: 'block', fontSize: 16, color: text54 }}
          >
            {l10n.yuan(String(stage.price))}
          </Typography>
        )}
      </Box>
    </ButtonBase>
  );
}
