/*
 * Draws the phone-link screen as two panels on one sliding track, number entry and code entry, and
 * defines its route. The components keep no state of their own: input goes to the controller's
 * methods, and the field values, button states and current panel are read back from it. The
 * controller must be in the registry before the screen renders, because it is looked up there.
 */
import { MyAppBar, MyLoadingButton } from '../../app-core/components';
import { AppColor, vh } from '../../app-core/theme';
import { definePage } from '../../platform/navigation';
import { registry, useController } from '../../platform/state';
import {
  CODE_LENGTH,
  COUNTRY_PREFIX,
  PAGE_MOVE_MS,
  VerifyAccountsController,
} from './VerifyAccountsController';
import styles from './VerifyAccountsView.module.css';

const INK = '#101112';
const BUTTON = AppColor.primaryColor;

/**
 * The button has a handler only while numberValid holds. The raw field text is passed on, since
 * onSendOTPTap trims it. On page 1 the section is inert, so the panel that slid away takes no
 * focus or taps.
 */
function EnterNumber({ c }: { c: VerifyAccountsController }) {
  return (
    <section className={styles.page} inert={c.page !== 0} data-testid="enter-number">
      <h1 className={styles.title}>{'Verify your\nphone number'}</h1>
      <p className={styles.line}>Please enter your phone number</p>
      <input
        className={styles.field}
        type="tel"
        inputMode="tel"
        autoComplete="tel-national"
        placeholder="Enter Phone Number"
        aria-label="Enter Phone Number"
        value={c.numberField}
        onChange={(e) => c.setNumberField(e.target.value)}
      />
      <MyLoadingButton
        label="Send OTP"
        busy={c.sending}
        spinnerColor="#ffffff"
        height={vh(6.5)}
        width="100%"
        backgroundColor={BUTTON}
        textColor="#ffffff"
        borderColor={BUTTON}
        onTap={c.numberValid ? () => void c.onSendOTPTap(c.numberField) : undefined}
        testId="send-otp"
      />
    </section>
  );
}

/**
 * The cells only mirror pinField; the single input does the editing. Non-digits are dropped before
 * the cut to six, so "12a4" is stored as "124" and fills three cells.
 */
function CodeCells({ c }: { c: VerifyAccountsController }) {
  const digits = c.pinField.split('');
  return (
    <div className={styles.cells}>
      {Array.from({ length: CODE_LENGTH }, (_, i) => (
        <span key={i} className={styles.cell} data-filled={i < digits.length} aria-hidden="true">
          {digits[i] ?? ''}
        </span>
      ))}
      {/* One input over the cells, so autofill of the SMS code and paste fill all six at once. */}
      <input
        className={styles.codeInput}
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={CODE_LENGTH}
        aria-label="OTP"
        value={c.pinField}
        onChange={(e) => c.setPinField(e.target.value.replace(/\D/g, '').slice(0, CODE_LENGTH))}
      />
    </div>
  );
}

/**
 * The button follows c.code, not pinField: five digits leave c.code empty and the button without a
 * handler, the sixth fills it, and deleting one empties it again.
 */
function EnterOTP({ c }: { c: VerifyAccountsController }) {
  return (
    <section className={styles.page} inert={c.page !== 1} data-testid="enter-otp">
      <h1 className={styles.title}>Enter OTP</h1>
      <p className={styles.line}>
        Please enter OTP sent to {COUNTRY_PREFIX}
        {c.numberField.trim()}
      </p>
      <CodeCells c={c} />
      <MyLoadingButton
        label="Verify OTP"
        busy={c.verifying}
        spinnerColor="#ffffff"
        height={vh(6.5)}
        width="100%"
        backgroundColor={BUTTON}
        textColor="#ffffff"
        borderColor={BUTTON}
        onTap={c.code.length === CODE_LENGTH ? () => void c.onVerifyOTPTap() : undefined}
        testId="verify-otp"
      />
      <button type="button" className={styles.link} onClick={() => c.onWrongNumber()}>
        Wrong Phone Number
      </button>
    </section>
  );
}

/**
 * A translateX percentage refers to the track's own width, so page 1 shifts it left by half.
 * Transition events bubble up from children, hence the target check before onPageChange.
 */
function VerifyAccounts() {
  const c = useController(registry.find(VerifyAccountsController));
  return (
    <div className={styles.screen} data-testid="verify-account">
      <MyAppBar
        backgroundColor="#ffffff"
        height={vh(6)}
        title="Phone Verification"
        titleColor={INK}
        showBack={false}
      />
      <div className={styles.viewport}>
        <div
          className={styles.track}
          style={{
            transform: `translateX(${-50 * c.page}%)`,
            transitionDuration: `${PAGE_MOVE_MS}ms`,
          }}
          onTransitionEnd={(e) => e.target === e.currentTarget && c.onPageChange(c.page)}
        >
          <EnterNumber c={c} />
          <EnterOTP c={c} />
        </div>
      </div>
    </div>
  );
}

/**
 * Registration is tested first, so find runs only when a controller exists; with none registered,
 * leaving is allowed.
 */
function canLeave(): boolean {
  return (
    !registry.isRegistered(VerifyAccountsController) || registry.find(VerifyAccountsController).canLeave()
  );
}

/** The phone link, opened by its route name only; the system back is refused until it succeeded. */
export const VerifyAccountsView = definePage('/verify-account', () => <VerifyAccounts />, {
  canPop: canLeave,
});
