/*
 * Draws the three-step wizard for posting an ad and registers it as the page for "/create-ads".
 * The wizard's data lives in `CreateAdsController`: the step components read its fields while
 * rendering and hand each edit back through its methods, keeping no copy of their own. `CreateAds`
 * picks the step and the footer buttons from `currentStep`, so moving between steps means changing
 * that field in the controller. The app bar's back button and the page's `canPop` guard both end
 * in `askQuit`, while "Previous" only moves inside the wizard.
 */
import { useState, type ReactNode } from 'react';
import { CustomStepper } from '../../../app-core/components';
import { CUtil } from '../../../app-core/format';
import { jsonToText } from '../../../app-core/numbers';
import { CustomRadioButton, accountText, field } from '../../shared';
import { definePage } from '../../../platform/navigation';
import { registry, useController } from '../../../platform/state';
import { Icon } from '../icons';
import { PaymentMethod } from '../payment-method/PaymentMethodView';
import { CreateAdsController } from './CreateAdsController';
import { priceBounds, timeLimitLabel, two } from './rules';
import styles from '../p2p.module.css';
import own from './createAds.module.css';

type C = CreateAdsController;

/** One entry of the coin and fiat menus: its value is the item's index. */
export function popUpItem(text: string, index: number): ReactNode {
  // The index reaches the DOM as text, which is why the select handlers pass `e.target.value`
  // through `Number` before calling the controller.
  return (
    <option key={index} value={index}>
      {text}
    </option>
  );
}

/**
 * A row of buttons of which the one at index `value` is pressed. The position of a label is the
 * number handed to `onPick`, so reordering labels changes what is stored: ['Buy', 'Sell'] gives 0
 * and 1. Labels double as React keys and must differ from each other.
 */
function Toggle({ labels, value, onPick }: { labels: string[]; value: number; onPick: (i: number) => void }) {
  return (
    <div className={own.toggle}>
      {labels.map((label, i) => (
        <button
          key={label}
          type="button"
          aria-pressed={value === i}
          className={`${own.toggleButton} ${value === i ? own.toggleOn : ''}`}
          onClick={() => onPick(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/** A number field that offers no selection, copy or paste. */
function NumberField(p: {
  /**
   * Text exactly as the controller holds it. The input is controlled, so a correction made there
   * shows at once: typing "12.345" as a fixed price leaves "12.34" in the box.
   */
  value: string;
  /**
   * Receives the raw content of the box after each edit; trimming and checking are left to the
   * controller's handler.
   */
  onChange: (t: string) => void;
  /**
   * Shown only while `value` is empty.
   */
  hint?: string;
  /**
   * Becomes the `aria-label`, so it must tell the fields of one step apart for assistive
   * technology.
   */
  label: string;
  /**
   * Replaces the default `own.input` class instead of being added to it.
   */
  className?: string;
}) {
  // `inputMode` only suggests a decimal keypad. The element is still a text input, so letters can
  // reach `onChange` and the handler has to cope with them.
  return (
    <input
      className={p.className ?? own.input}
      aria-label={p.label}
      inputMode="decimal"
      value={p.value}
      placeholder={p.hint}
      onChange={(e) => p.onChange(e.target.value)}
      onCopy={(e) => e.preventDefault()}
      onPaste={(e) => e.preventDefault()}
      onCut={(e) => e.preventDefault()}
      onContextMenu={(e) => e.preventDefault()}
      autoComplete="off"
    />
  );
}

/**
 * Side, coin, fiat and price. The plus and minus buttons are shared by both price types, and the
 * controller decides which text they move.
 */
function StepOne({ c }: { c: C }) {
  // The flag is a number, 0 for fixed and 1 for floating, matching the positions in the "Price
  // Type" toggle.
  const floating = c.isFloatingPrice !== 0;
  // Used here just for the placeholder: a market price of 100 gives "85.00 - 120.00". The message
  // under the field comes from the controller's `priceError`.
  const { low, high } = priceBounds(c.marketPrice);
  // `indexOf` compares by identity, so the selected coin must be the very object held in
  // `coinList`. An equal copy gives -1 and the menu looks unselected.
  const coinIndex = c.selectedCoin ? c.coinList.indexOf(c.selectedCoin) : -1;
  // Same identity rule as for the coin: after the list is replaced, the selection must point into
  // the new list.
  const fiatIndex = c.selectedFiat ? c.fiatList.indexOf(c.selectedFiat) : -1;
  // The blank -1 option exists only while nothing is selected. Without it React would find no
  // option matching -1 and show the first entry as if it had been chosen. Once a choice is made
  // the blank goes away, so the user cannot return to it.
  return (
    <div className={own.step}>
      <Toggle labels={['Buy', 'Sell']} value={c.orderType} onPick={(i) => c.setOrderType(i)} />
      <label className={own.label}>
        Asset
        <select
          className={own.input}
          aria-label="Asset"
          value={coinIndex}
          onChange={(e) => void c.selectCoin(Number(e.target.value))}
        >
          {coinIndex < 0 && <option value={-1} />}
          {c.coinList.map((coin, i) => popUpItem(jsonToText(coin.short_name), i))}
        </select>
      </label>
      <label className={own.label}>
        With Fiat
        <select
          className={own.input}
          aria-label="With Fiat"
          value={fiatIndex}
          onChange={(e) => c.selectFiat(Number(e.target.value))}
        >
          {fiatIndex < 0 && <option value={-1} />}
          {c.fiatList.map((fiat, i) => popUpItem(jsonToText(fiat.code), i))}
        </select>
      </label>
      <h3 className={own.heading}>Price Setting</h3>
      <div className={own.label}>Price Type</div>
      <Toggle labels={['Fixed', 'Floating']} value={c.isFloatingPrice} onPick={(i) => c.setPriceType(i)} />
      <div className={own.label}>{floating ? 'Floating' : 'Fixed'}</div>
      <div className={own.priceBox}>
        <button type="button" className={own.stepButton} aria-label="Minus" onClick={() => c.onRemove()}>
          <Icon name="minus" />
        </button>
        {floating ? (
          <span className={own.percent}>
            <NumberField
              label="Floating"
              className={own.priceInput}
              value={c.percentText}
              hint="85.0 - 120.0"
              onChange={(t) => c.onPricePerTextChange(t)}
            />
            %
          </span>
        ) : (
          <NumberField
            label="Fixed"
            className={own.priceInput}
            value={c.fixedPriceText}
            hint={`${two(low)} - ${two(high)}`}
            onChange={(t) => c.onPriceTextChange(t)}
          />
        )}
        <button type="button" className={own.stepButton} aria-label="Plus" onClick={() => c.onAdd()}>
          <Icon name="plus" />
        </button>
      </div>
      {c.priceError !== '' && (
        <p className={own.error} data-testid="price-error">
          {c.priceError}
        </p>
      )}
      {floating && (
        <div>
          <div className={styles.grey}>Your Price</div>
          <div className={styles.price}>{`₹ ${two(c.floatingPrice)}`}</div>
        </div>
      )}
    </div>
  );
}

/**
 * Amount, order limits, payment methods and time limit. The amount has its own message, but the
 * two limits share `limitError`, so the latest check of either field decides what is shown.
 */
function StepTwo({ c }: { c: C }) {
  // Stays empty until a coin is selected, which leaves the unit beside the amount blank.
  const coin = c.selectedCoin ? jsonToText(c.selectedCoin.short_name) : '';
  // Unit for both limits and for the converted amount, since limits are compared in fiat and not
  // in coin.
  const code = c.selectedFiat ? jsonToText(c.selectedFiat.code) : '';
  // `orderType` decides the lower half: side 0 lists `buyMethods` as chips, side 1 lists
  // `sellMethods` as account cards and adds the available balance. The lists are separate, so
  // switching side here shows the other list without converting entries. Removal passes the entry
  // object itself, not its index. A sell record's values are untyped, hence the check that `color`
  // is a string before it is used.
  return (
    <div className={own.step}>
      <div className={own.label}>Total Amount</div>
      <div className={own.withUnit}>
        <NumberField
          label="Total Amount"
          value={c.amountText}
          hint="Please enter total amount"
          onChange={(t) => c.onAmountTextChange(t)}
        />
        <span>{coin}</span>
      </div>
      <div className={styles.line}>
        <span className={own.error}>{c.amountError}</span>
        <span className={styles.small} style={{ textAlign: 'right' }}>
          {`≈ ${CUtil.formatCurrency(c.amountValue, '')} ${code}`}
          {c.orderType === 1 && (
            <>
              <br />
              {`Available: ${CUtil.formatCurrency(c.availableBalance, '')} ${coin}`}
            </>
          )}
        </span>
      </div>
      <div className={own.label}>Order Limit</div>
      <div className={own.withUnit}>
        <NumberField
          label="Min Limit"
          value={c.minLimitText}
          hint="Min Limit"
          onChange={(t) => c.onMinTextChange(t)}
        />
        <span>{code}</span>
        <span>~</span>
        <NumberField
          label="Max Limit"
          value={c.maxLimitText}
          hint="Max Limit"
          onChange={(t) => c.onMaxTextChange(t)}
        />
        <span>{code}</span>
      </div>
      {c.limitError !== '' && <p className={own.error}>{c.limitError}</p>}
      <div className={styles.line}>
        <div>
          <div className={own.label}>Payment Method</div>
          <div className={`${styles.small} ${styles.grey}`}>Select up to 5 methods.</div>
        </div>
        <button type="button" className={styles.chip} onClick={() => c.addPaymentMethod()}>
          Add
        </button>
      </div>
      {c.orderType === 0 ? (
        <div className={styles.chips}>
          {c.buyMethods.map((m, i) => (
            <span key={i} className={own.methodChip} data-testid="buy-method">
              <span className={own.square} style={{ background: m.color }} />
              {m.methodName}
              <button
                type="button"
                className={styles.iconButton}
                aria-label="Remove"
                onClick={() => c.removeBuyMethod(m)}
              >
                <Icon name="close" size={12} />
              </button>
            </span>
          ))}
        </div>
      ) : (
        c.sellMethods.map((r, i) => (
          <PaymentMethod
            key={i}
            color={typeof r.color === 'string' ? r.color : ''}
            methodName={jsonToText(r.payment_method_name)}
            holderName={jsonToText(field(r.data, 'holder_name'))}
            accountText={accountText(r)}
            onIconTap={() => c.removeSellMethod(r)}
          />
        ))
      )}
      <button type="button" className={styles.sheetRow} onClick={() => c.pickTimeLimit()}>
        <span className={styles.grow}>Payment Time Limit</span>
        <span data-testid="time-limit">{timeLimitLabel(c.timeLimit)}</span>
        <Icon name="right" size={14} />
      </button>
    </div>
  );
}

/**
 * Whether the ad goes online when posted. The choice is held as `orderOnline` and sent under that
 * name in the ad body.
 */
function StepThree({ c }: { c: C }) {
  // Row position is the stored value, 0 for online and 1 for offline, so the order of these texts
  // must not change on its own.
  const rows = ['Online', 'Offline now. Publish manually later.'];
  return (
    <div className={own.step}>
      {rows.map((text, value) => (
        <button
          key={text}
          type="button"
          className={styles.sheetRow}
          aria-pressed={c.orderOnline === value}
          onClick={() => c.setOrderOnline(value)}
        >
          <CustomRadioButton selected={c.orderOnline === value} />
          {text}
        </button>
      ))}
    </div>
  );
}

/**
 * The frame around the steps: title bar, progress header, scrolling step body and a footer whose
 * buttons depend on the step.
 */
function CreateAds() {
  // The lazy initializer looks the controller up once, at mount. Later renders keep that instance
  // even if the registry entry changes or is removed while the page is closing.
  const [found] = useState(() => registry.find(CreateAdsController));
  const c = useController(found);
  // The array is rebuilt on each render but holds module-level functions, so `Step` keeps its
  // identity. Defining a step inside this component would remount it on every render and the input
  // being typed in would lose focus.
  const steps = [StepOne, StepTwo, StepThree];
  // An index outside 0 to 2 falls back to the first step.
  const Step = steps[c.currentStep] ?? StepOne;
  // `currentStep` counts from 0 while the header counts from 1, so step 1 reads "2/3." followed by
  // its title. The stepper's 3 and the "/3" are written out and must follow the length of `steps`
  // if a step is added, as must the footer's conditions.
  return (
    <div className={styles.screen} data-testid="create-ads" data-route-name="/create-ads">
      <header className={styles.appBar}>
        <button type="button" className={styles.iconButton} aria-label="Back" onClick={() => c.askQuit()}>
          <Icon name="back" />
        </button>
        <h1 className={styles.appBarTitle}>Post Normal Ad</h1>
        <span className={styles.iconButton} />
      </header>
      <div className={own.stepHeader}>
        <div data-testid="step-title">{`${c.currentStep + 1}/3. ${c.stepTitles[c.currentStep]}`}</div>
        <CustomStepper
          stepCount={3}
          currentStep={c.currentStep}
          activeColor="var(--color-blue)"
          inactiveColor="var(--color-darkgrey)"
          lineThickness={2}
        />
      </div>
      <div className={styles.scroll}>
        <Step c={c} />
      </div>
      <footer className={own.bottomBar}>
        {c.currentStep === 0 && (
          <button type="button" className={own.primary} onClick={() => c.nextFromStepOne()}>
            Next
          </button>
        )}
        {c.currentStep === 1 && (
          <>
            <button type="button" className={own.secondary} onClick={() => c.previousFromStepTwo()}>
              Previous
            </button>
            <button type="button" className={own.primary} onClick={() => c.nextFromStepTwo()}>
              Next
            </button>
          </>
        )}
        {c.currentStep === 2 && (
          <>
            <button type="button" className={own.secondary} onClick={() => c.previousFromStepThree()}>
              Previous
            </button>
            <button type="button" className={own.primary} onClick={() => void c.onCreateP2POrder()}>
              Post
            </button>
          </>
        )}
      </footer>
    </div>
  );
}

/** The back action asks before it leaves, unless leaving was already decided. */
function mayLeave(): boolean {
  // With no controller registered there is no draft to ask about, so leaving is allowed. Checking
  // first also keeps `find` from being called for a missing entry.
  if (!registry.isRegistered(CreateAdsController)) return true;
  const c = registry.find(CreateAdsController);
  // Once quitting is decided the page must be able to pop. Without this check the guard would ask
  // again and refuse the very pop that follows the decision.
  if (c.leaving) return true;
  // The question is only started here; returning false holds the page in place meanwhile, and the
  // answer takes effect through the controller.
  c.askQuit();
  return false;
}

export const CreateAdsView = definePage('/create-ads', () => <CreateAds />, { canPop: mayLeave });
