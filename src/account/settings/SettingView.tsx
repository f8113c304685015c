import { MyAppBar } from '../../app-core/components';
import { tr } from '../../app-core/i18n';
import { AppDarkColor, vh } from '../../app-core/theme';
import { definePage } from '../../platform/navigation';
import { registry, useController } from '../../platform/state';
import { SPUtil } from '../../platform/storage';
import { joiningDateText } from '../profile/rules';
import { SettingController } from './SettingController';
import styles from './settings.module.css';

function ItemList({ title, onTap, testId }: { title: string; onTap: () => void; testId: string }) {
  return (
    <button type="button" className={styles.item} data-testid={testId} onClick={onTap}>
      <span className={styles.itemTitle}>{title}</span>
      <span className={styles.secondary} />
      <span aria-hidden="true">›</span>
    </button>
  );
}

// The build writes the package's version in; a page built without it (a test) shows none.
const appVersion = (): string => (import.meta.env.APP_VERSION as string | undefined) ?? '';

function Setting() {
  const c = useController(registry.find(SettingController));
  const version = appVersion();
  return (
    <div className={styles.screen} data-testid="setting-view">
      <MyAppBar
        backgroundColor={AppDarkColor.backgroung}
        height={vh(6)}
        title=""
        titleColor={AppDarkColor.onSurface}
        action={[
          <span key="join" className={styles.joining} data-testid="joining-date">
            {tr('joining_date')}:- {joiningDateText(SPUtil.getString('joiningDate'))}
          </span>,
        ]}
      />
      <div className={styles.body}>
        <button
          type="button"
          className={styles.avatarButton}
          data-testid="setting-avatar"
          onClick={() => c.openProfile()}
        >
          <img className={styles.avatar} src={c.pictureUrl} alt="" data-testid="setting-avatar-img" />
        </button>
        <p className={styles.center} data-testid="setting-address">
          {c.dashboard.walletController.getWalletShortFormat(c.address)}
        </p>
        <p className={styles.center} data-testid="sponsor-id">
          {tr('sponsors')} I'd:- {c.sponsorId}
        </p>
        {!c.inviteHidden && (
          <button
            type="button"
            className={styles.invite}
            data-testid="invite-card"
            onClick={() => c.invite()}
          >
            <span>{tr('invite_friend')}</span>
            <span aria-hidden="true">›</span>
          </button>
        )}
        <h3 className={styles.heading}>{tr('security_setting')}</h3>
        <ItemList testId="change-app-pin" title={tr('change_app_lock_pin')} onTap={() => c.changeAppPin()} />
        <ItemList
          testId="change-transaction-pin"
          title={tr('change_transaction_pin')}
          onTap={() => c.changeTransactionPin()}
        />
        {c.biometricSupported && (
          <div
            className={styles.item}
            role="group"
            data-testid="fingerprint-row"
            onClick={() => void c.changeLockOption()}
          >
            <span className={styles.itemTitle}>{tr('finger_print')}</span>
            <input
              type="checkbox"
              role="switch"
              data-testid="fingerprint-switch"
              aria-label={tr('finger_print')}
              checked={c.fingerprintEnabled}
              // The row takes the tap; the switch shows the stored value only.
              onChange={() => undefined}
              onClick={(e) => e.preventDefault()}
            />
          </div>
        )}
        <h3 className={styles.heading}>{tr('general_setting')}</h3>
        <ItemList testId="edit-profile" title={tr('edit_profile')} onTap={() => c.onEditProfile()} />
        <ItemList testId="reveal-phrase" title={tr('reveal_phrase')} onTap={() => c.revealPhrase()} />
        <ItemList
          testId="calculator"
          title={tr('room_joining_calculator')}
          onTap={() => c.openCalculator()}
        />
        {c.eventBotCount > 0 && <ItemList testId="events" title="Event" onTap={() => c.openEvents()} />}
        <ItemList testId="log-out" title={tr('log_out')} onTap={() => c.openLogoutDialog()} />
        <div className={styles.footer}>
          <button
            type="button"
            className={styles.hidden}
            data-testid="pro-bot-area"
            aria-hidden="true"
            tabIndex={-1}
            onClick={() => c.proBotReset()}
          />
          <span data-testid="app-version">V: {version}</span>
          <button
            type="button"
            className={styles.hidden}
            data-testid="developer-area"
            aria-hidden="true"
            tabIndex={-1}
            onClick={() => c.developerMode()}
          />
        </div>
      </div>
    </div>
  );
}

/** The settings screen the home tab's title-bar icon opens; its controller goes with it. */
export const SettingView = definePage('SettingView', () => <Setting />, { controllers: [SettingController] });
