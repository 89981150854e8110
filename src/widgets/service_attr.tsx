import type { ReactNode } from 'react';
import { serviceCardClasses as classes } from './service_card_styles';

export { serviceAttrAlphas } from './service_card_styles';

/**
 * A label over its value, left-aligned and spread evenly over the height it is given; in white
 * (see {@link serviceAttrAlphas}), for dark, coloured card backgrounds (the plan card, the
 * service card).
 *
 *     <ServiceAttr label="月流量" value="150 GB" />
 */
export function ServiceAttr(props: { label: string; value: string }): ReactNode {
  return (
    <div className={classes.attr}>
      <p className={classes.attrLabel}>{props.label}</p>
      <p className={classes.attrValue}>{props.value}</p>
    </div>
  );
}
