/** How a share ended: through the share sheet (or cancelled there), on the clipboard, or not at all. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

/**
 * Opens the system share sheet with `text`; where the browser has none, the text goes to the
 * clipboard instead (the caller tells the user so). A share the user cancels is not an error.
 */
export async function shareText(text: string): Promise<ShareOutcome> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (typeof nav?.share === 'function') {
    try {
      await nav.share({ text });
      return 'shared';
    } catch (err) {
      if (err instanceof DOMException && err.name === 'AbortError') return 'shared';
      // NotAllowedError and the like: copying still gets the link to the user.
    }
  }
  try {
    if (!nav?.clipboard) return 'failed';
    await nav.clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'failed';
  }
}
