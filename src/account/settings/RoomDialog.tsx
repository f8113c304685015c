/*
 * Draws the room entry as a controlled input: an edit goes to the controller, which filters and
 * judges it, and the field then shows the controller's text.
 */
import { useController, type Controller } from '../../platform/state';
import styles from './settings.module.css';

interface RoomModel extends Controller {
  roomField: string;
  /**
   * Also checked in the click handler, because `aria-disabled` announces the state but does not
   * block clicks.
   */
  roomValid: boolean;
  onChange(text: string): void;
}

interface Props {
  controller: RoomModel;
  onCancel: () => void;
  /**
   * Runs on the Change button, unlike the model's `onChange`, which takes each edit.
   */
  onChange: () => void;
}

/** The developer menu's room entry: a room from 1 to 20 to re-join in the token plan. */
export function RoomDialog({ controller, onCancel, onChange }: Props) {
  const c = useController(controller);
  return (
    <div className={styles.dialog} data-testid="room-dialog">
      <h2>Enter Room No.</h2>
      <input
        data-testid="room-field"
        inputMode="decimal"
        enterKeyHint="done"
        placeholder="1 - 20"
        value={c.roomField}
        onChange={(e) => c.onChange(e.target.value)}
      />
      <div className={styles.dialogButtons}>
        <button type="button" onClick={onCancel}>
          Cancel
        </button>
        <button type="button" data-testid="room-change" aria-disabled={!c.roomValid} onClick={() => c.roomValid && onChange()}>
          Change
        </button>
      </div>
    </div>
  );
}
