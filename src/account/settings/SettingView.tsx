/*
 * Draws the settings screen as a thin view over one controller: every tap is handed to a
 * controller method, and fields such as the biometric support, the event bot count and the invite
 * flag decide which rows exist. Two things bypass that controller: the joining date, read from the
 * plain store while rendering, and the version, taken from the build environment. The page
 * definition at the end ties the screen to the controller class, and the component looks that same
 * class up in the registry, so the two must name the same one.
 */
import { Icon, MyAppBar, Switch } from '../../app-core/components';
import { tr } from '../../app-core/i18n';
import { AppDarkColor, vh } from '../../app-core/theme';
import { definePage } from '../../platform/navigation';
import { registry, useController } from '../../platform/state';
import { SPUtil } from '../../platform/storage';
import { joiningDateText } from '../profile/rules';
import { SettingController } from './SettingController';
import styles from './settings.module.css';
import chevronRightIcon from '@material-symbols/svg-400/outlined/chevron_right.svg';
import calculatorIcon from '@material-symbols/svg-400/outlined/calculate.svg';
import fingerprintIcon from '@material-symbols/svg-400/outlined/fingerprint.svg';
import inviteIcon from '@material-symbols/svg-400/outlined/group_add.svg';
import keyboardIcon from '@material-symbols/svg-400/outlined/keyboard.svg';
import logoutIcon from '@material-symbols/svg-400/outlined/logout.svg';
import profileEditIcon from '@material-symbols/svg-400/outlined/manage_accounts.svg';
import revealIcon from '@material-symbols/svg-400/outlined/visibility.svg';
import ticketIcon from '@material-symbols/svg-400/outlined/confirmation_number.svg';

/**
 * One tappable row: the whole row is a single button, so a tap on the icon, the title or the
 * chevron reaches the same handler. The invite card and the fingerprint row are written out
 * separately because their styling or their trailing switch differs from this layout.
 */
function ItemList({
  icon,
  title,
  onTap,
  testId,
}: {
  /**
   * Source of the leading picture, passed on as it is; callers give one of the imported SVG files.
   */
  icon: string;
  /**
   * Text shown as given. The row does no translation, so a caller passes the result of `tr`, or a
   * plain literal as the event row does.
   */
  title: string;
  /**
   * Wired straight to the button's click. Callers wrap the controller method in an arrow function,
   * which keeps its `this` and keeps the click event out of its arguments.
   */
  onTap: () => void;
  /**
   * Ends up as the button's `data-testid`, so it has to be unique on the screen for a test to find
   * one row.
   */
  testId: string;
}) {
  // `type="button"` keeps a tap from submitting a form, should the row ever be placed inside one.
  return (
    <button type="button" className={styles.item} data-testid={testId} onClick={onTap}>
      <Icon src={icon} size={22} className={styles.itemIcon} />
      <span className={styles.itemTitle}>{title}</span>
      <span className={styles.secondary} />
      <Icon src={chevronRightIcon} size={20} />
    </button>
  );
}

// The build writes the package's version in; a page built without it (a test) shows none.
const appVersion = (): string => (import.meta.env.APP_VERSION as string | undefined) ?? '';

/**
 * Optional rows hang on conditions that are real booleans: the event row tests `eventBotCount >
 * 0`, since a bare count of 0 would be printed by React as the text "0". The two empty footer
 * buttons beside the version carry `aria-hidden` and a `tabIndex` of -1, so keyboard and screen
 * reader users do not meet them, while a pointer tap still reaches the controller.
 */
function Setting() {
  const c = useController(registry.find(SettingController));
  // Without a build-time version this is the empty string, and the footer then reads "V: " with
  // nothing after it.
  const version = appVersion();
  // The joining date is fetched from the store on each render. After a switch to a wallet row
  // without one, that key holds "00/00/0000", so `joiningDateText` has to cope with this
  // placeholder as well as with a real value.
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
          aria-label={tr('edit_profile')}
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
            <Icon src={inviteIcon} size={24} className={styles.itemIcon} />
            <span className={styles.itemTitle}>{tr('invite_friend')}</span>
            <Icon src={chevronRightIcon} size={20} />
          </button>
        )}
        <h3 className={styles.heading}>{tr('security_setting')}</h3>
        <ItemList
          testId="change-app-pin"
          icon={keyboardIcon}
          title={tr('change_app_lock_pin')}
          onTap={() => c.changeAppPin()}
        />
        <ItemList
          testId="change-transaction-pin"
          icon={keyboardIcon}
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
            <Icon src={fingerprintIcon} size={22} className={styles.itemIcon} />
            <span className={styles.itemTitle}>{tr('finger_print')}</span>
            {/* The row takes the tap, the switch's too; the switch shows the stored value. */}
            <Switch
              value={c.fingerprintEnabled}
              label={tr('finger_print')}
              colorOn={AppDarkColor.primary}
              testId="fingerprint-switch"
            />
          </div>
        )}
        <h3 className={styles.heading}>{tr('general_setting')}</h3>
        <ItemList
          testId="edit-profile"
          icon={profileEditIcon}
          title={tr('edit_profile')}
          onTap={() => c.onEditProfile()}
        />
        <ItemList
          testId="reveal-phrase"
          icon={revealIcon}
          title={tr('reveal_phrase')}
          onTap={() => c.revealPhrase()}
        />
        <ItemList
          testId="calculator"
          icon={calculatorIcon}
          title={tr('room_joining_calculator')}
          onTap={() => c.openCalculator()}
        />
        {c.eventBotCount > 0 && (
          <ItemList testId="events" icon={ticketIcon} title="Event" onTap={() => c.openEvents()} />
        )}
        <ItemList
          testId="log-out"
          icon={logoutIcon}
          title={tr('log_out')}
          onTap={() => c.openLogoutDialog()}
        />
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
