/*
 * Shows a recovery phrase as numbered tiles, offers two ways to copy it and leads on to the phrase
 * check. The controller takes the route arguments when it is constructed and picks the phrase in
 * onReady: the record's for type 1, the active wallet's otherwise. It then calls update, so the
 * tiles appear after the first frame. The view only reads the controller's words and its reveal
 * flag.
 */
import { definePage } from '../../platform/navigation';
import { registry, useController } from '../../platform/state';
import { MyAppBar, MyButton } from '../../app-core/components';
import { tr } from '../../app-core/i18n';
import { AppDarkColor, fontStack, sp, vh } from '../../app-core/theme';
import { RecoveryPhraseController } from './RecoveryPhraseController';
import styles from './RecoveryPhraseView.module.css';

/**
 * Tapping the heading copies the bare phrase without a message, while the button copies numbered
 * lines and shows a toast. Both promises can be dropped with void because a refused clipboard
 * write is caught in the controller and comes back as false.
 */
function RecoveryPhrase() {
  const controller = useController(registry.find(RecoveryPhraseController));
  // Tiles are keyed by index because a phrase may repeat a word, and the list is replaced whole,
  // not reordered. Index 0 gets data-pos 1. An empty phrase gives no tiles, since the controller
  // avoids splitting it into one blank word. The footer is left out when showRevel is true.
  return (
    <div className={styles.screen} data-testid="recovery-phrase">
      <MyAppBar
        backgroundColor={AppDarkColor.backgroung}
        height={vh(6)}
        title=""
        titleColor={AppDarkColor.onSurface}
      />
      <div className={styles.body}>
        <h1
          className={styles.heading}
          style={{ fontSize: sp(20), fontFamily: fontStack('Gilroy_Bold') }}
          onClick={() => void controller.copyPhrase()}
        >
          {tr('back_up_phrase')}
        </h1>
        <p className={styles.description} style={{ fontSize: sp(11), color: AppDarkColor.onBackground }}>
          {tr('desc_for_copy')}
        </p>
        {/* The position is drawn by the stylesheet, so a tile's text is its word alone. */}
        <ol className={styles.grid} data-testid="backup-phrase">
          {controller.words.map((word, i) => (
            <li key={i} className={styles.tile} data-pos={i + 1} style={{ fontSize: sp(11) }}>
              <span className={styles.word}>{word}</span>
            </li>
          ))}
        </ol>
        <div className={styles.copyRow}>
          <MyButton
            height={vh(5)}
            width="auto"
            label={tr('copy')}
            backgroundColor="transparent"
            textColor={AppDarkColor.primary}
            borderColor={AppDarkColor.primary}
            testId="copy-phrase"
            onTap={() => void controller.onCopy()}
          />
        </div>
      </div>
      {!controller.showRevel && (
        <div className={styles.footer}>
          <MyButton
            height={vh(6)}
            width="100%"
            label={tr('already_backup')}
            backgroundColor={AppDarkColor.primary}
            textColor={AppDarkColor.onPrimary}
            borderColor={AppDarkColor.primary}
            testId="already-backup"
            onTap={() => controller.onNext()}
          />
        </div>
      )}
    </div>
  );
}

/** The recovery phrase for writing down; each push makes its own controller. */
export const RecoveryPhraseView = definePage('RecoveryPhraseView', () => <RecoveryPhrase />, {
  controllers: [RecoveryPhraseController],
});
