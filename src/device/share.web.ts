/**
 * The browser's share sheet where it has one (the Web Share API), with the subject as its title. Without
 * one the share is refused: nothing else in a page can hand a text to another app.
 */
export async function shareText({ message, subject }: { message: string; subject: string }): Promise<void> {
  if (navigator.share === undefined) throw new Error('Share is not supported in this browser');
  await navigator.share({ title: subject, text: message });
}
