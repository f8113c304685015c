/**
 * Opens the system share sheet with `text`; where the browser has none, the text goes to the
 * clipboard instead. A share the user cancels is not an error.
 */
export async function shareText(text: string): Promise<void> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (typeof nav?.share === 'function') {
    try {
      await nav.share({ text });
      return;
    } catch (err) {
      if (err instanceof DOMException && err.name === 'AbortError') return;
      // NotAllowedError and the like: copying still gets the link to the user.
    }
  }
  await nav?.clipboard?.writeText(text);
}
