import {
  mdiAccount,
  mdiArrowLeft,
  mdiArrowRight,
  mdiBullhorn,
  mdiCheck,
  mdiCheckCircle,
  mdiChevronRight,
  mdiClose,
  mdiCog,
  mdiContentCopy,
  mdiDotsVertical,
  mdiExitToApp,
  mdiFullscreen,
  mdiHandBackRight,
  mdiHelpCircleOutline,
  mdiHistory,
  mdiHome,
  mdiLink,
  mdiLock,
  mdiLockOpenVariant,
  mdiPause,
  mdiPlay,
  mdiPrinter,
  mdiQrcodeScan,
  mdiRefresh,
  mdiReplay,
  mdiShareVariant,
  mdiStar,
  mdiStopCircle,
  mdiTelevision,
  mdiTicketConfirmation,
  mdiTrophy,
  mdiUndoVariant,
  mdiViewGrid,
  mdiVolumeHigh,
} from '@mdi/js';
import type { ReactNode } from 'react';

/**
 * Renaming a key breaks its callers at compile time; changing the path behind it does not.
 */
const Icons = {
  person: mdiAccount,
  forward: mdiArrowRight,
  check: mdiCheck,
  copy: mdiContentCopy,
  exit: mdiExitToApp,
  home: mdiHome,
  link: mdiLink,
  lock: mdiLock,
  unlocked: mdiLockOpenVariant,
  tv: mdiTelevision,
  board: mdiViewGrid,
  sound: mdiVolumeHigh,
  fullScreen: mdiFullscreen,
  pause: mdiPause,
  play: mdiPlay,
  share: mdiShareVariant,
  star: mdiStar,
  stop: mdiStopCircle,
  ticket: mdiTicketConfirmation,
  back: mdiArrowLeft,
  megaphone: mdiBullhorn,
  tickCircle: mdiCheckCircle,
  close: mdiClose,
  gear: mdiCog,
  more: mdiDotsVertical,
  help: mdiHelpCircleOutline,
  history: mdiHistory,
  refresh: mdiRefresh,
  replay: mdiReplay,
  trophy: mdiTrophy,
  claim: mdiHandBackRight,
  chevron: mdiChevronRight,
  print: mdiPrinter,
  scan: mdiQrcodeScan,
  undo: mdiUndoVariant,
} as const;

/**
 * Derived from the table, so a new entry there is at once a valid name and a misspelt one fails to
 * compile.
 */
export type IconName = keyof typeof Icons;

/** A decorative icon; its button carries the accessible name. */
export function Icon({ name, size = 32 }: { name: IconName; size?: number }): ReactNode {
  // The paths are drawn on a 24 by 24 grid, so the viewBox stays fixed while `size` scales the
  // result: at 32, one grid unit is 1.33 px. The fill follows the text colour of the surrounding
  // element.
  return (
    <svg
      className="icon"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
    >
      <path d={Icons[name]} fill="currentColor" />
    </svg>
  );
}
