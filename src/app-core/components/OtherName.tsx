import { dropBidiControls } from '../format/bidi';

/**
 * A name another user chose, in an isolate of its own (`<bdi>`) and without bidi controls, so it
 * can neither reorder nor be reordered by the text around it.
 */
export function OtherName({ text, testId }: { text: string; testId?: string }) {
  return <bdi data-testid={testId}>{dropBidiControls(text)}</bdi>;
}
