import { copyText } from './clipboard';
import { ShareOutcome } from './share_outcome';

/**
 * The browser's share sheet where it has one (the Web Share API), with the subject as its title. Without
 * one, the text goes to the clipboard, for the subscriber to paste where they meant to send it.
 */
export async function shareText({ message, subject }: { message: string; subject: string }): Promise<ShareOutcome> {
  if (navigator.share === undefined) {
    await copyText(message);
    return ShareOutcome.copied;
  }
  await navigator.share({ title: subject, text: message });
  return ShareOutcome.shared;
}
