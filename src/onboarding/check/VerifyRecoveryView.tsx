/*
 * Draws the phrase check as numbered tiles, a choice of words and one button, keeping no state of
 * its own. A tap on a word goes to onItemSelect and the button to onNextTap, which either brings
 * another question or ends the set-up. The page definition names the controller that the component
 * looks up in the registry, so the component relies on being opened through that page.
 */
import { definePage } from '../../platform/navigation';
import { registry, useController } from '../../platform/state';
import { MyAppBar, MyButton } from '../../app-core/components';
import { tr } from '../../app-core/i18n';
import { AppColor, AppDarkColor, fontStack, sp, vh } from '../../app-core/theme';
import { QUESTIONS, VerifyRecoveryController } from './VerifyRecoveryController';
import styles from './VerifyRecoveryView.module.css';

/**
 * Fixed at twelve tiles counted from 1, whatever the length of the phrase.
 */
const POSITIONS = Array.from({ length: 12 }, (_, i) => i + 1);

function VerifyRecovery() {
  const controller = useController(registry.find(VerifyRecoveryController));
  // While this is false the button gets no tap handler, matching the guard at the top of
  // onNextTap; once finished is set, a second tap cannot start the set-up's end again.
  const ready = controller.selected !== '' && !controller.finished;
  return (
    <div className={styles.screen} data-testid="verify-recovery">
      <MyAppBar
        backgroundColor={AppDarkColor.backgroung}
        height={vh(6)}
        title=""
        titleColor={AppDarkColor.onSurface}
      />
      <div className={styles.body}>
        <h1 className={styles.heading} style={{ fontSize: sp(20), fontFamily: fontStack('Gilroy_Bold') }}>
          {tr('verify_phrase')}
        </h1>
        <p className={styles.description} style={{ fontSize: sp(11), color: AppDarkColor.onBackground }}>
          {tr('verify_phrase_desc')}
        </p>
        <ol className={styles.grid} data-testid="verify-positions">
          {POSITIONS.map((n) => {
            // Both numbers count from 1, so randomNumber 4 enlarges tile 4. Tile 12 is never
            // highlighted, because questions cover the first eleven positions only.
            const asked = n === controller.randomNumber;
            return (
              <li
                key={n}
                className={styles.tile}
                aria-current={asked ? 'true' : undefined}
                style={{
                  fontSize: sp(asked ? 26 : 20),
                  // The palette's grey: the loose one is unreadable on the tile.
                  color: asked ? AppColor.darkGrey : AppDarkColor.onPrimary,
                }}
              >
                {n}
              </li>
            );
          })}
        </ol>
        <p className={styles.ask} style={{ fontSize: sp(12) }} data-testid="verify-asked">
          {`${tr('select_no')} ${controller.randomNumber}:`}
        </p>
        <div className={styles.grid} data-testid="verify-options" role="group">
          {controller.options.map((word, i) => {
            // Compared by word, not by place: a phrase that repeats a word can offer it twice, and
            // then both buttons show as pressed. The answer is judged by word too, so either copy
            // counts. For the same reason the key is the index, as words may not be unique.
            const chosen = word === controller.selected;
            return (
              <button
                key={i}
                type="button"
                className={styles.option}
                aria-pressed={chosen}
                style={{
                  fontSize: sp(11),
                  background: chosen ? AppDarkColor.primary : AppDarkColor.backgroungContainer,
                  color: chosen ? AppDarkColor.onPrimary : AppDarkColor.onSurface,
                }}
                onClick={() => controller.onItemSelect(word)}
              >
                {word}
              </button>
            );
          })}
        </div>
      </div>
      <div className={styles.footer}>
        <MyButton
          height={vh(6)}
          width="100%"
          label={tr(controller.step === QUESTIONS ? 'done' : 'next_step')}
          backgroundColor={ready ? AppDarkColor.primary : AppDarkColor.surface}
          textColor={ready ? AppDarkColor.onPrimary : AppDarkColor.onBackground}
          borderColor={ready ? AppDarkColor.primary : AppDarkColor.surface}
          testId="verify-next"
          onTap={ready ? () => void controller.onNextTap() : undefined}
        />
      </div>
    </div>
  );
}

/** The phrase check; each push makes its own controller, removed with the screen. */
export const VerifyRecoveryView = definePage('VerifyRecoveryView', () => <VerifyRecovery />, {
  controllers: [VerifyRecoveryController],
});
