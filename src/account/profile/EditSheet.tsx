/*
 * Draws the bottom sheet that edits one group of profile fields, with the inputs chosen by a
 * numeric type from 1 to 6. It holds no state of its own: values are read from the controller,
 * each keystroke goes back through an on...Change method, and Cancel and Save are passed on too.
 * SheetModel lists what the sheet needs, so it does not have to import ProfileController, which
 * itself imports this sheet.
 */
import { useController, type Controller } from '../../platform/state';
import { SHEETS, type EditType } from './rules';
import styles from './profile.module.css';

/**
 * These exact strings are labels, the values saved as the gender, and the source of the type
 * onGender accepts; changing one changes what is sent to the server.
 */
const GENDERS = ['Male', 'Female', 'Other'] as const;

/** What a sheet reads and calls of the profile controller. */
interface SheetModel extends Controller {
  firstNameField: string;
  surNameField: string;
  cityField: string;
  countryField: string;
  emailField: string;
  countryCodeField: string;
  numberField: string;
  /**
   * Tells a chosen date from the empty state; while false, pendingDob is not shown.
   */
  dobChosen: boolean;
  pendingDob: string;
  pendingGender: string;
  /**
   * Covers the fields of the open sheet only; the controller recalculates it on each change.
   */
  canSave: boolean;
  readonly today: string;
  onFirstNameChange(text: string): void;
  onSurNameChange(text: string): void;
  onCityChange(text: string): void;
  onCountryChange(text: string): void;
  onEmailChange(text: string): void;
  onCountryCodeChange(text: string): void;
  onNumberChange(text: string): void;
  onGender(gender: (typeof GENDERS)[number]): void;
  dobPicker(): Promise<void>;
  cancelSheet(): void;
  /**
   * Type 7 is the picture, which has its own crop flow and no sheet, so it is excluded here and in
   * the components below.
   */
  onSaveValue(type: Exclude<EditType, 7>): Promise<void>;
}

/**
 * The numbers must agree with the controller's openBottomSheet, checkValidation and onSaveValue,
 * which switch on the same type.
 */
function Inputs({ c, type }: { c: SheetModel; type: Exclude<EditType, 7> }) {
  switch (type) {
    case 1:
      return (
        <>
          <input
            data-testid="first-name"
            placeholder="First Name"
            autoCapitalize="words"
            autoComplete="given-name"
            value={c.firstNameField}
            onChange={(e) => c.onFirstNameChange(e.target.value)}
          />
          <input
            data-testid="last-name"
            placeholder="Last Name"
            autoCapitalize="words"
            autoComplete="family-name"
            value={c.surNameField}
            onChange={(e) => c.onSurNameChange(e.target.value)}
          />
        </>
      );
    case 2:
      return (
        <>
          <input
            data-testid="city"
            placeholder="City"
            autoCapitalize="words"
            value={c.cityField}
            onChange={(e) => c.onCityChange(e.target.value)}
          />
          <input
            data-testid="country"
            placeholder="Country"
            autoCapitalize="words"
            value={c.countryField}
            onChange={(e) => c.onCountryChange(e.target.value)}
          />
        </>
      );
    case 3:
      return (
        <input
          data-testid="email"
          type="email"
          placeholder="Email"
          autoCapitalize="none"
          value={c.emailField}
          onChange={(e) => c.onEmailChange(e.target.value)}
        />
      );
    // The plus and the dash are decoration. The controller joins the two fields without them, so
    // 91 and 5550001234 are saved as 915550001234.
    case 4:
      return (
        <div className={styles.phoneRow}>
          <span>+</span>
          <input
            data-testid="country-code"
            className={styles.code}
            inputMode="numeric"
            placeholder="000"
            value={c.countryCodeField}
            onChange={(e) => c.onCountryCodeChange(e.target.value)}
          />
          <span>-</span>
          <input
            data-testid="number"
            inputMode="numeric"
            placeholder="Number"
            value={c.numberField}
            onChange={(e) => c.onNumberChange(e.target.value)}
          />
        </div>
      );
    // Today's date is just a label until a day is picked: dobChosen stays false and Save stays
    // off, so today is not saved by accident. The picker opens over this sheet.
    case 5:
      return (
        <button
          type="button"
          className={styles.tile}
          data-testid="dob-tile"
          onClick={() => void c.dobPicker()}
        >
          {c.dobChosen ? c.pendingDob : c.today}
        </button>
      );
    // The shared name makes the radios one group. A pending value that is empty or not in GENDERS
    // leaves all of them unchecked.
    case 6:
      return (
        <div className={styles.genders} role="radiogroup">
          {GENDERS.map((g) => (
            <label key={g} className={styles.gender}>
              <span>{g}</span>
              <input
                type="radio"
                name="gender"
                data-testid={`gender-${g}`}
                checked={c.pendingGender === g}
                onChange={() => c.onGender(g)}
              />
            </label>
          ))}
        </div>
      );
  }
}

/** One field group's edit sheet: closed only by Cancel or a Save that acts. */
export function EditSheet({ controller, type }: { controller: SheetModel; type: Exclude<EditType, 7> }) {
  const c = useController(controller);
  const { title, description } = SHEETS[type];
  // Save is marked with aria-disabled, not disabled, so it still receives clicks; onSaveValue
  // returns at once while canSave is false, and the sheet stays open.
  return (
    <div className={styles.sheet} data-testid="edit-sheet">
      <h2>Edit {title}</h2>
      <p className={styles.muted}>{description}</p>
      <p>{title}</p>
      <div className={styles.inputs}>
        <Inputs c={c} type={type} />
      </div>
      <div className={styles.sheetButtons}>
        <button type="button" data-testid="sheet-cancel" onClick={() => c.cancelSheet()}>
          Cancel
        </button>
        <button
          type="button"
          data-testid="sheet-save"
          aria-disabled={!c.canSave}
          className={c.canSave ? styles.saveOn : styles.saveOff}
          onClick={() => void c.onSaveValue(type)}
        >
          Save
        </button>
      </div>
    </div>
  );
}
