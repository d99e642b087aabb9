import { offerRequiredUpdate } from '../pwa/updateRequired';
import type { Navigator } from '../toolkit/navigator';
import { friendlyError, ServerException } from '../utils/friendlyErrors';
import { showMessageDialog } from '../widgets/dialogs';

/** Shows any failed request as a friendly message; completes when the message is closed. */
export async function showServerFailure(navigator: Navigator, error: unknown): Promise<void> {
  // Only the new version helps, so that is what is offered.
  if (error instanceof ServerException && error.code === 'UPGRADE_REQUIRED') {
    await offerRequiredUpdate(navigator);
    return;
  }
  const friendly = friendlyError(error);
  await showMessageDialog(navigator, {
    emoji: '\u{1F615}',
    title: friendly.title,
    message: friendly.message,
  });
}
