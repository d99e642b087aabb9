/*
 * Shows modal messages and two-way questions as routes on a navigator, and hands the player's
 * answer back through a promise. The exported functions push a route of kind 'dialog' whose
 * builder renders a component; that component's buttons pop its own route, and the value given to
 * the pop becomes the result of the push. Both dialogs draw themselves inside one shared frame,
 * which carries the layout classes and the accessibility attributes. The components read the
 * navigator and their route through hooks, so they must be rendered by the navigator.
 */
import { type ReactNode, useId } from 'react';
import { useNavigator, useRoute } from '../toolkit/NavigatorView';
import type { Navigator } from '../toolkit/navigator';
import { BigButton } from './BigButton';
import './dialogs.css';
import { common } from '../i18n/en/common';
import { textOf } from '../i18n/language';
import { useText } from '../i18n/useText';

/**
 * The emoji is hidden from screen readers, so the title and message have to carry the whole
 * meaning.
 */
export interface MessageDialogOptions {
  emoji: string;
  title: string;
  message: string;
}

/** Opens the message dialog; completes when it closes (OK, a tap outside, or back). */
export async function showMessageDialog(
  navigator: Navigator,
  dialog: MessageDialogOptions,
): Promise<void> {
  // The result of the push is dropped, so a caller cannot tell OK from a tap outside.
  await navigator.push(() => <MessageDialog {...dialog} />, {
    kind: 'dialog',
    barrierDismissible: true,
    name: 'message-dialog',
  });
}

export interface ConfirmDialogOptions {
  title: string;
  message: string;
  confirmLabel: string;
  /** CANCEL unless given. */
  cancelLabel?: string;
  /** The confirm button in the danger colour: the step cannot be undone. */
  danger?: boolean;
  /** The route's name, for tests and debugging. */
  name?: string;
}

/** Opens the confirmation dialog; true only when its confirm button was pressed. */
export async function showConfirmDialog(
  navigator: Navigator,
  options: ConfirmDialogOptions,
): Promise<boolean> {
  // Comparing with true folds "no answer" into "no": cancel gives false, back gives undefined, and
  // both return false here.
  return (await askConfirmDialog(navigator, options)) === true;
}

/**
 * Opens the confirmation dialog: true for its confirm button, false for its cancel button,
 * undefined when closed otherwise (back, Escape), for a question where that means neither.
 */
export async function askConfirmDialog(
  navigator: Navigator,
  {
    title,
    message,
    confirmLabel,
    cancelLabel = textOf(common)('cancel'),
    danger = false,
    name = 'confirm-dialog',
  }: ConfirmDialogOptions,
): Promise<boolean | undefined> {
  // A tap outside is not accepted as an answer, unlike in the message dialog. The default cancel
  // label was worded when the function was called, outside any component, so it is plain text by
  // now and does not follow a later language change.
  return navigator.push<boolean>(
    () => (
      <ConfirmDialog
        title={title}
        message={message}
        confirmLabel={confirmLabel}
        cancelLabel={cancelLabel}
        danger={danger}
      />
    ),
    { kind: 'dialog', barrierDismissible: false, name },
  );
}

/**
 * Only points at the title and message by id: the children must contain elements with exactly
 * these ids, or the dialog has no accessible name or description.
 */
function DialogFrame({
  titleId,
  messageId,
  children,
}: {
  titleId: string;
  messageId: string;
  children: ReactNode;
}): ReactNode {
  return (
    <div className="dialog-position">
      <div
        className="dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={messageId}
      >
        {children}
      </div>
    </div>
  );
}

function MessageDialog({ emoji, title, message }: MessageDialogOptions): ReactNode {
  const text = useText(common);
  const navigator = useNavigator();
  const route = useRoute();
  // Unique to each mounted instance, so two dialogs in the page at once do not share the ids built
  // from it.
  const id = useId();
  return (
    <DialogFrame titleId={`${id}-t`} messageId={`${id}-m`}>
      <div className="dialog-emoji" aria-hidden="true">
        <span>{emoji}</span>
      </div>
      <h2 id={`${id}-t`} className="dialog-title">
        {title}
      </h2>
      <p id={`${id}-m`} className="dialog-message">
        {message}
      </p>
      <div className="dialog-actions">
        <BigButton
          label={text('ok')}
          variant="primary"
          height={72}
          onPressed={() => navigator.pop(route)}
        />
      </div>
    </DialogFrame>
  );
}

/**
 * The cancel label and danger flag are required here because askConfirmDialog has already filled
 * in their defaults.
 */
function ConfirmDialog({
  title,
  message,
  confirmLabel,
  cancelLabel,
  danger,
}: {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  danger: boolean;
}): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const id = useId();
  return (
    <DialogFrame titleId={`${id}-t`} messageId={`${id}-m`}>
      <h2 id={`${id}-t`} className="dialog-title">
        {title}
      </h2>
      <p id={`${id}-m`} className="dialog-message">
        {message}
      </p>
      <div className="dialog-actions dialog-actions-row">
        <BigButton
          label={cancelLabel}
          variant="outlined"
          onPressed={() => navigator.pop(route, false)}
        />
        <BigButton
          label={confirmLabel}
          variant={danger ? 'danger' : 'primary'}
          onPressed={() => navigator.pop(route, true)}
        />
      </div>
    </DialogFrame>
  );
}
