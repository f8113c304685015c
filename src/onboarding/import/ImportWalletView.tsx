/*
 * Draws the recovery phrase entry and registers it as a page together with its controller. The
 * component holds no phrase state of its own: typing, taps and focus changes go to the controller,
 * and its fields are read back to draw the chips, suggestions, labels and colours. The entryOpen
 * flag ties the parts together: while it is true the field takes text and Next has no tap handler,
 * and once it is false the field is disabled and Next can start the import. The page's back guard
 * asks the same controller.
 */
import { useRef } from 'react';
import { MyAppBar, MyLoadingButton } from '../../app-core/components';
import { tr } from '../../app-core/i18n';
import { AppDarkColor, sp, vh, vw } from '../../app-core/theme';
import { definePage } from '../../platform/navigation';
import { registry, useController, useRx } from '../../platform/state';
import { ImportWalletController, SHOWN_SUGGESTIONS } from './ImportWalletController';
import styles from './ImportWalletView.module.css';

// No cut, copy or paste menu on the field: a phrase comes in through the Paste control.
const noMenu = (e: { preventDefault(): void }) => e.preventDefault();

/**
 * Chips are keyed by position because a phrase may repeat a word, and equal keys would confuse
 * React. Suggestions are keyed by the word itself, so the controller must offer each word only
 * once. While loading, the Paste or Clear control is not drawn, so the words cannot be changed
 * through it in the middle of an import.
 */
function ImportWallet() {
  // The controller is looked up here, not created, so it has to be registered before the first
  // render; the page definition below names it for that.
  const c = useController(registry.find(ImportWalletController));
  // This makes the input a controlled one: it shows the controller's text, so the field goes blank
  // as soon as the controller empties that value after taking a phrase.
  const text = useRx(c.phraseController);
  const field = useRef<HTMLInputElement>(null);
  return (
    <div className={styles.screen} data-testid="import-wallet" data-route-name="ImportWalletView">
      <MyAppBar
        backgroundColor={AppDarkColor.backgroung}
        height={vh(6)}
        title=""
        titleColor={AppDarkColor.onSurface}
      />
      <div className={styles.body}>
        <h1 className={styles.heading} style={{ fontSize: sp(20) }}>
          {tr('import')}
        </h1>
        <div className={`${styles.box} ${c.hasFocus ? styles.focused : ''}`} data-testid="phrase-box">
          <ul className={styles.chips} data-testid="phrase-words">
            {c.selectedWords.map((word, i) => (
              <li key={i} className={styles.chip} style={{ fontSize: sp(11) }}>
                {word}
              </li>
            ))}
          </ul>
          <input
            ref={field}
            className={styles.field}
            style={{ fontSize: sp(12) }}
            type="text"
            aria-label={tr('input_phrase')}
            placeholder={c.entryOpen ? tr('input_phrase') : ''}
            disabled={!c.entryOpen}
            // No spelling service, word list or keyboard learning may see the words.
            autoCapitalize="none"
            autoCorrect="off"
            spellCheck={false}
            autoComplete="off"
            value={text}
            onChange={(e) => c.onTextChange(e.target.value)}
            onFocus={() => c.focusNode.setFocus(true)}
            onBlur={() => c.focusNode.setFocus(false)}
            onContextMenu={noMenu}
            onCut={noMenu}
            onCopy={noMenu}
          />
          <div className={styles.boxFooter}>
            {!c.isLoading && (
              <button
                type="button"
                className={styles.control}
                style={{ fontSize: sp(11) }}
                onClick={c.hasWords ? () => c.onSelectedClear() : () => void c.onPaste()}
              >
                {tr(c.hasWords ? 'clear' : 'paste')}
              </button>
            )}
          </div>
        </div>
        <ul className={styles.strip} data-testid="suggestions">
          {c.suggestions.slice(0, SHOWN_SUGGESTIONS).map((word) => (
            <li key={word}>
              <button
                type="button"
                className={styles.suggestion}
                style={{ fontSize: sp(11) }}
                // The next word is typed straight on: a tap leaves the focus (and the keyboard) in the field.
                onMouseDown={(e) => e.preventDefault()}
                onClick={() => {
                  c.onTextSelect(word);
                  // Cancelling the press only helps a pointer. A button reached by the keyboard
                  // holds the focus itself and may vanish when the strip changes, so the focus is
                  // moved back explicitly.
                  field.current?.focus();
                }}
              >
                {word}
              </button>
            </li>
          ))}
        </ul>
      </div>
      <div className={styles.footer}>
        <MyLoadingButton
          height={vh(6)}
          width={vw(90)}
          label={tr('next')}
          busy={c.isLoading}
          spinnerColor={AppDarkColor.onPrimary}
          backgroundColor={c.entryOpen ? AppDarkColor.backgroungContainer : AppDarkColor.primary}
          textColor={c.entryOpen ? AppDarkColor.onBackground : AppDarkColor.onPrimary}
          borderColor={c.entryOpen ? AppDarkColor.backgroungContainer : AppDarkColor.primary}
          fontFamily="Gilroy_Bold"
          onTap={c.entryOpen ? undefined : () => void c.onNextTap()}
          testId="import-next"
        />
      </div>
    </div>
  );
}

/** The import screen; route arguments {"fromType": 0} on first run, {"fromType": 1} for a further wallet. */
export const ImportWalletView = definePage('ImportWalletView', () => <ImportWallet />, {
  controllers: [ImportWalletController],
  // The registration check must come first: once the controller is gone there is nothing to ask,
  // and leaving is allowed. Otherwise canLeave decides, and it refuses, for example, while the
  // server check of a further wallet is running.
  canPop: () =>
    !registry.isRegistered(ImportWalletController) || registry.find(ImportWalletController).canLeave(),
});
