import { type ReactNode, useEffect, useState } from 'react';
import { shell } from '../i18n/en/shell';
import { useText } from '../i18n/useText';
import { useReduceMotion } from '../platform/reduceMotion';
import { Spinner } from './Spinner';
import './ReconnectBanner.css';

/** The bar's slide in app.css; its text stays while it slides shut. */
const SLIDE_MS = 200;

/** A bar at the top of the online screens while the connection is being restored. */
export function ReconnectBar({ open }: { open: boolean }): ReactNode {
  const reduceMotion = useReduceMotion();
  const text = useText(shell);
  // The row is kept while the bar closes, so that it has a height to slide down from.
  const [closing, setClosing] = useState(false);
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    setClosing(!open && !reduceMotion);
  }
  useEffect(() => {
    if (!closing) return;
    const timer = setTimeout(() => setClosing(false), SLIDE_MS);
    return () => clearTimeout(timer);
  }, [closing]);

  return (
    <div className={`reconnect-banner${open ? ' open' : ''}`} role="status">
      <div className="reconnect-banner-inner">
        {open || closing ? (
          <div className="reconnect-banner-row" aria-hidden={open ? undefined : true}>
            <Spinner size={18} stroke={3} />
            <span>{text('reconnecting')}</span>
          </div>
        ) : null}
      </div>
    </div>
  );
}
