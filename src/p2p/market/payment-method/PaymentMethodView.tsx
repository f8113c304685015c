/*
 * Draws the payment picker and the cards it is made of. The view takes its controller from the
 * registry and lays out existingMethods or allMethods according to pickerType, reading each label
 * out of the raw record. A tap on an entry calls choose, which closes the page with that record,
 * while the back arrow closes it with none. PaymentMethod, the removable card, is exported from
 * here but not used by the picker itself.
 */
import { useState } from 'react';
import { accountText, field } from '../../shared';
import { jsonToText } from '../../../app-core/numbers';
import { nav } from '../../../platform/navigation';
import { registry, useController } from '../../../platform/state';
import { Icon } from '../icons';
import { PaymentMethodController } from './PaymentMethodController';
import styles from '../p2p.module.css';
import own from './payment.module.css';

/** What the picker says when the read brought nothing to choose, so the screen does not look broken. */
export const NO_ACCOUNTS = 'No payment accounts to choose from.';
/**
 * Shown for type 2 only; types 0 and 1 use NO_ACCOUNTS.
 */
export const NO_KINDS = 'No payment methods for this currency.';

/**
 * Texts arrive ready to show, and color is any CSS background value. The cards that have no close
 * icon omit onIconTap.
 */
export interface PaymentMethodProps {
  color: string;
  methodName: string;
  holderName: string;
  accountText: string;
  onIconTap: () => void;
}

/**
 * The prop is renamed to text because accountText is also the name of the imported function. Only
 * inline elements are used, which keeps the markup valid inside the button that wraps it.
 */
function AccountLines({
  color,
  methodName,
  holderName,
  accountText: text,
}: Omit<PaymentMethodProps, 'onIconTap'>) {
  return (
    <>
      <span className={styles.lineStart}>
        <span className={own.mark} style={{ background: color }} />
        {methodName}
      </span>
      <span className={own.indented}>{holderName}</span>
      <strong className={`${own.indented} ${own.account}`}>{text}</strong>
    </>
  );
}

/** A chosen account card with a close icon; the card itself does not react to taps. */
export function PaymentMethod(p: PaymentMethodProps) {
  // A div and not a button, because it contains the close button and buttons must not be nested.
  return (
    <div className={own.card} data-testid="payment-card">
      <div className={styles.line}>
        <span className={styles.lineStart}>
          <span className={own.mark} style={{ background: p.color }} />
          {p.methodName}
        </span>
        <button type="button" className={styles.iconButton} aria-label="Remove" onClick={p.onIconTap}>
          <Icon name="close" color="var(--color-grey)" />
        </button>
      </div>
      <span className={own.indented}>{p.holderName}</span>
      <strong className={`${own.indented} ${own.account}`}>{p.accountText}</strong>
    </div>
  );
}

/**
 * Here the whole card is the button, so it can hold no further control. The spread also passes
 * onTap down, which AccountLines does not read.
 */
export function ExistPaymentMethod(p: Omit<PaymentMethodProps, 'onIconTap'> & { onTap: () => void }) {
  return (
    <button type="button" className={own.card} onClick={p.onTap} data-testid="exist-method">
      <AccountLines {...p} />
    </button>
  );
}

/**
 * The colour fills the whole button, unlike the account cards, where it only tints a small mark.
 * With a kindName of "UPI" the label reads "Add UPI".
 */
export function AllPaymentMethod({
  kindName,
  color,
  onTap,
}: {
  kindName: string;
  color: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={own.kind}
      style={{ background: color }}
      onClick={onTap}
      data-testid="all-method"
    >
      <span>{`Add ${kindName}`}</span>
      <Icon name="right" />
    </button>
  );
}

/**
 * Takes no handler and is not a button, so a tap on it does nothing.
 */
export function UnExistPaymentMethod({ kindName }: { kindName: string }) {
  return (
    <div className={own.card}>
      <span className={styles.line}>
        {`Add ${kindName}`}
        <Icon name="plus" />
      </span>
    </div>
  );
}

export function PaymentMethodView() {
  // Made by the route's binding before the first render; held so a late render never looks it up again.
  const [found] = useState(() => registry.find(PaymentMethodController));
  // The controller is kept in state, but its lists change in place of each other; the page relies
  // on this hook to be drawn again after the controller's update call.
  const c = useController(found);
  // The empty texts depend on the length of the list alone, so a failed read shows the same words
  // as an answer without entries. Entries are keyed by position, which suits lists that are
  // replaced as a whole and not reordered. For types 0 and 1 only the account cards or their empty
  // text appear; the headed sections belong to 2 and 3.
  return (
    <div className={styles.screen} data-testid="payment-method" data-route-name="/payment-method">
      <header className={styles.appBar}>
        <button type="button" className={styles.iconButton} aria-label="Back" onClick={() => nav.back()}>
          <Icon name="back" />
        </button>
        <h1 className={styles.appBarTitle}>
          {c.pickerType === 3 ? 'Payment Method' : 'Select a Payment Method'}
        </h1>
        <span className={styles.iconButton} />
      </header>
      <div className={styles.scroll}>
        {c.existingMethods.map((m, i) => (
          <ExistPaymentMethod
            key={i}
            color={m.color}
            methodName={jsonToText(field(m, 'payment_method_name'))}
            holderName={jsonToText(field(field(m, 'data'), 'holder_name'))}
            accountText={accountText(m)}
            onTap={() => c.choose(m)}
          />
        ))}
        {(c.pickerType === 0 || c.pickerType === 1) && c.existingMethods.length === 0 && (
          <p className={own.none} data-testid="payment-none">
            {NO_ACCOUNTS}
          </p>
        )}
        {c.pickerType === 3 && (
          <>
            <div className={`${own.header} ${styles.grey}`}>Add payment methods</div>
            {c.missingMethods.map((_m, i) => (
              <UnExistPaymentMethod key={i} kindName="UPI" />
            ))}
          </>
        )}
        {c.pickerType === 2 && (
          <>
            <div className={own.header}>Recommended payment method</div>
            {c.allMethods.length === 0 && (
              <p className={own.none} data-testid="payment-none">
                {NO_KINDS}
              </p>
            )}
            {c.allMethods.map((m, i) => (
              <AllPaymentMethod
                key={i}
                kindName={jsonToText(field(m, 'methods_name'))}
                color={m.color}
                onTap={() => c.choose(m)}
              />
            ))}
          </>
        )}
      </div>
    </div>
  );
}
