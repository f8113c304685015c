/*
 * Draws the screen that offers two ways to add a further wallet, one card each, and holds no state
 * of its own. A tap on the first card opens the referral sheet, and the controller generates the
 * wallet only after a code is accepted there. A tap on the second goes straight to the import
 * screen. The page definition at the end ties the controller to the page, so component and
 * controller come and go together.
 */
import { definePage } from '../../platform/navigation';
import { registry, useController } from '../../platform/state';
import { MyAppBar } from '../../app-core/components';
import { tr } from '../../app-core/i18n';
import { AppDarkColor, fontStack, sp, vh } from '../../app-core/theme';
import { AddWalletController } from './AddWalletController';
import genImg from './assets/gen_img.svg';
import importImg from './assets/import_img.svg';
import styles from './AddWalletView.module.css';

/**
 * The whole card is one button, so a tap on the picture or either text counts. The empty alt keeps
 * the picture out of what a screen reader announces, and the texts arrive already translated.
 */
function WayCard(props: { picture: string; title: string; line: string; testId: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.card} data-testid={props.testId} onClick={props.onTap}>
      <img src={props.picture} alt="" className={styles.cardPicture} />
      <span className={styles.cardText}>
        <span className={styles.cardTitle} style={{ fontSize: sp(13), fontFamily: fontStack('Gilroy_Bold') }}>
          {props.title}
        </span>
        <span className={styles.cardLine} style={{ fontSize: sp(10), color: AppDarkColor.onBackground }}>
          {props.line}
        </span>
      </span>
    </button>
  );
}

function AddWallet() {
  const controller = useController(registry.find(AddWalletController));
  // The handlers need no guard against a double tap on the first card: the controller ignores the
  // request while its sheet is open.
  return (
    <div className={styles.screen} data-testid="add-wallet">
      <MyAppBar backgroundColor="transparent" height={vh(6)} title={tr('add_wallet')} titleColor="#fff" />
      <div className={styles.body}>
        <p className={styles.greeting} style={{ fontSize: sp(24), fontFamily: fontStack('Gilroy_Bold') }}>
          HI~
        </p>
        <p className={styles.welcome} style={{ fontSize: sp(14) }}>
          {tr('welcome_to_tnx_network')}
        </p>
        <WayCard
          picture={genImg}
          title={tr('generate_wallet')}
          line={tr('generate_related_wallet')}
          testId="generate-wallet"
          onTap={() => controller.getReferral()}
        />
        <WayCard
          picture={importImg}
          title={tr('import_wallet')}
          line={tr('import_your_mnemonic')}
          testId="import-wallet"
          onTap={() => controller.onImportTap()}
        />
      </div>
    </div>
  );
}

/** Opened from the wallet chooser; each push makes its own controller, removed with the screen. */
export const AddWalletView = definePage('AddWalletView', () => <AddWallet />, {
  controllers: [AddWalletController],
});
