import { shell } from '../i18n/en/shell';
import { textOf } from '../i18n/language';
import type { Navigator } from '../toolkit/navigator';
import { updateRequired } from '../utils/friendlyErrors';
import { showConfirmDialog } from '../widgets/dialogs';
import { type ServiceWorkerUpdates, serviceWorkerUpdates } from './registerServiceWorker';

const DIALOG_NAME = 'update-required-dialog';

/**
 * Offers the new version once the server has turned this app's protocol down: no request can
 * succeed until it is taken. One offer at a time, however many requests were refused.
 */
export async function offerRequiredUpdate(
  navigator: Navigator,
  updates: ServiceWorkerUpdates = serviceWorkerUpdates,
): Promise<void> {
  if (navigator.routes.some((route) => route.name === DIALOG_NAME)) return;
  const { title, message } = updateRequired();
  const text = textOf(shell);
  const update = await showConfirmDialog(navigator, {
    title,
    message,
    confirmLabel: text('update'),
    cancelLabel: text('later'),
    name: DIALOG_NAME,
  });
  if (update) await updates.updateNow();
}
