import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { OPENING_MS } from '../src/platform/navigation';

/** Lets the dialogs and sheets on screen finish opening: until then they take no tap. */
export async function overlaysOpened(): Promise<void> {
  if (vi.isFakeTimers()) {
    act(() => void vi.advanceTimersByTime(OPENING_MS));
    return;
  }
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, OPENING_MS)));
}
