import { Rx, useRx } from '../../platform/state';
import styles from './dialogs.module.css';

// The long toast duration where the platform takes a time.
export const TOAST_DURATION_MS = 1000;

interface ToastItem {
  id: number;
  text: string;
  kind: 'error' | 'info';
}

const toasts = new Rx<readonly ToastItem[]>([]);
let nextId = 1;

function showToast(text: string, kind: ToastItem['kind']): void {
  const item: ToastItem = { id: nextId++, text: String(text), kind };
  toasts.value = [...toasts.value, item];
  setTimeout(() => {
    toasts.value = toasts.value.filter((t) => t !== item);
  }, TOAST_DURATION_MS);
}

/** White on red, at the bottom of the screen. */
export function showErrorToast(text: string): void {
  showToast(text, 'error');
}

/** White on black, at the bottom of the screen. */
export function msgToast(text: string): void {
  showToast(text, 'info');
}

/** Draws the toasts; put it once above the navigator's entries. */
export function ToastHost() {
  const items = useRx(toasts);
  return (
    <div className={styles.toastArea} aria-live="polite">
      {items.map((t) => (
        <div
          key={t.id}
          role={t.kind === 'error' ? 'alert' : 'status'}
          data-toast={t.kind}
          className={`${styles.toast} ${t.kind === 'error' ? styles.toastError : styles.toastInfo}`}
        >
          {t.text}
        </div>
      ))}
    </div>
  );
}
