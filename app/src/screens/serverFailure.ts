import type { Navigator } from '../toolkit/navigator';
import { friendlyError } from '../utils/friendlyErrors';
import { showMessageDialog } from '../widgets/dialogs';

/** Shows any failed request as a friendly message; completes when the message is closed. */
export async function showServerFailure(navigator: Navigator, error: unknown): Promise<void> {
  const friendly = friendlyError(error);
  await showMessageDialog(navigator, '\u{1F615}', friendly.title, friendly.message);
}
