import type { Text } from '../i18n/catalogue';
import { create } from '../i18n/en/create';
import { textOf } from '../i18n/language';
import { type ValueShare, valueShare } from '../models/prizeValues';

type Words = Text<(typeof create)['messages']>;

/** "₹100 shared by 3: ₹33 each, ₹1 left"; a single winner's value alone. */
function valueShareText(share: ValueShare, text: Words = textOf(create)): string {
  if (share.kind === 'whole') return share.whole;
  const { whole, winners, each, left } = share;
  return left === null
    ? text('valueShared', { whole, winners, each })
    : text('valueSharedLeft', { whole, winners, each, left });
}

/** How a prize's value went to its winners, in the language shown now. */
export function shareText(options: { value: number; winners: number; unit: string }): string {
  return valueShareText(valueShare(options));
}
