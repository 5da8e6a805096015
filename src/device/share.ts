import { Share } from 'react-native';

import { ShareOutcome } from './share_outcome';

/** Opens the system share sheet with a plain text; the subject reaches apps that take one (e-mail). */
export async function shareText({ message, subject }: { message: string; subject: string }): Promise<ShareOutcome> {
  // Android carries the content's title as the share's subject; iOS reads the option.
  await Share.share({ message, title: subject }, { subject, dialogTitle: subject });
  return ShareOutcome.shared;
}
