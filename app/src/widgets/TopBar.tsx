import type { ReactNode } from 'react';
import { FitText } from '../toolkit/FitText';
import { useNavigator } from '../toolkit/NavigatorView';
import { Icon } from './Icon';
import './TopBar.css';
import { common } from '../i18n/en/common';
import { useText } from '../i18n/useText';

/** The screen's top bar: a back arrow, a centred title and optional actions at the right. */
export function TopBar({
  title,
  onBack,
  backLabel,
  actions,
}: {
  title: string;
  /** Defaults to the system back action. */
  onBack?: () => void;
  backLabel?: string;
  actions?: ReactNode;
}): ReactNode {
  const navigator = useNavigator();
  const text = useText(common);
  const back = backLabel ?? text('back');
  return (
    <header className="top-bar">
      <button
        type="button"
        className="icon-button"
        aria-label={back}
        title={back}
        onClick={onBack ?? (() => navigator.back())}
      >
        <Icon name="back" />
      </button>
      {title ? (
        <h1 className="top-bar-title">
          <FitText>{title}</FitText>
        </h1>
      ) : (
        <span />
      )}
      <div className="top-bar-actions">{actions}</div>
    </header>
  );
}
