/*
 * Draws the profile editor: a bar, a reload button and one row per editable value, all read from
 * the ProfileController at each render. The rows hold no state and decide nothing; a tap reaches
 * the controller as a sheet number, and the row shows whatever the controller holds at the next
 * render. In the other direction the controller receives a function that scrolls the list to its
 * end. Its `backAllowed` governs both the bar's back button and the page's `canPop`, so the two
 * ways out agree.
 */
import { useEffect, useRef } from 'react';
import { Icon, MyAppBar } from '../../app-core/components';
import { AppDarkColor, vh } from '../../app-core/theme';
import { definePage, nav } from '../../platform/navigation';
import { registry, useController } from '../../platform/state';
import { ProfileController } from './ProfileController';
import styles from './profile.module.css';
import refreshIcon from '@material-symbols/svg-400/outlined/refresh.svg';

/**
 * A row shows either `avatar` or `value`: `avatar` wins whenever it is defined, even as an empty
 * string, so text rows must leave it out.
 */
interface ItemProps {
  testId: string;
  title: string;
  description: string;
  value?: string;
  avatar?: string;
  buttonText?: string;
  onTap: () => void;
  showResetButton?: boolean;
  onResetTap?: () => void;
  showRipple?: boolean;
}

/**
 * Inner test ids are built from `testId`, so "row-email" gives "row-email-value" and
 * "row-email-button"; the picture alone has a fixed id. A picture that fails to load is hidden
 * through `visibility`, which keeps its space in the disc, where `display` would collapse it.
 */
function ProfileItem({
  testId,
  title,
  description,
  value,
  avatar,
  buttonText = 'Edit',
  onTap,
  showResetButton = false,
  onResetTap,
  showRipple = false,
}: ItemProps) {
  return (
    <div className={styles.item} data-testid={testId}>
      <p className={styles.title}>{title}</p>
      <p className={styles.muted}>{description}</p>
      <div className={styles.line}>
        {avatar !== undefined ? (
          <span className={styles.disc}>
            <img
              className={styles.avatar}
              src={avatar}
              alt=""
              data-testid="profile-avatar"
              onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
            />
          </span>
        ) : (
          <span className={styles.value} data-testid={`${testId}-value`}>
            {value}
          </span>
        )}
        <span className={styles.buttons}>
          {showResetButton && (
            <button
              type="button"
              className={styles.reset}
              data-testid={`${testId}-reset`}
              onClick={onResetTap}
            >
              Reset
            </button>
          )}
          <button
            type="button"
            className={showRipple ? `${styles.action} ${styles.ripple}` : styles.action}
            data-testid={`${testId}-button`}
            onClick={onTap}
          >
            {buttonText}
          </button>
        </span>
      </div>
    </div>
  );
}

/**
 * Only the exactly empty string counts as unset: `addOr('', 'Change')` gives "Add", while any
 * other value gives "Change".
 */
const addOr = (value: string, other: string) => (value === '' ? 'Add' : other);

function Profile() {
  // Looks the controller up and never creates it; the page definition below names it under
  // `controllers` for that reason.
  const c = useController(registry.find(ProfileController));
  const list = useRef<HTMLDivElement>(null);
  // Whatever `attachScroller` returns becomes the effect's cleanup, run on unmount or when `c`
  // changes. The ref is read when the controller scrolls, not when it attaches, so a call after
  // the list is gone does nothing.
  useEffect(() => {
    return c.attachScroller(() =>
      list.current?.scrollTo({ top: list.current.scrollHeight, behavior: 'smooth' }),
    );
  }, [c]);
  // Both modes only change the class of the phone row's button; holding the user on the page is
  // left to `backAllowed`.
  const pulse = c.mode === 1 || c.mode === 2;
  // The number given to `openBottomSheet` is all the controller learns about the tapped row, so it
  // must match `EditType`. Rows do not follow that numbering: the picture, 7, comes second. An
  // empty user id is shown as "0".
  return (
    <div className={styles.screen} data-testid="profile-view">
      <MyAppBar
        backgroundColor={AppDarkColor.backgroung}
        height={vh(6)}
        title="Profile"
        titleColor={AppDarkColor.onSurface}
        onBack={() => {
          // A tap while leaving is barred is ignored without any message.
          if (c.backAllowed) nav.back();
        }}
        action={[
          <span key="id" className={styles.id} data-testid="profile-id">
            ID: {c.userId === '' ? '0' : c.userId}
          </span>,
        ]}
      />
      <div ref={list} className={styles.body}>
        <button
          type="button"
          className={styles.reload}
          data-testid="profile-reload"
          onClick={() => c.getUserData()}
          aria-label="Reload"
        >
          <Icon src={refreshIcon} size={22} />
        </button>
        <ProfileItem
          testId="row-name"
          title="Name"
          description="Set a customize name for your profile."
          value={c.fullName}
          onTap={() => c.openBottomSheet(1)}
        />
        <ProfileItem
          testId="row-avatar"
          title="Avatar"
          description="Select an avatar to personalize your account."
          avatar={c.avatarUrl}
          buttonText="Change"
          onTap={() => c.openBottomSheet(7)}
          showResetButton={c.hasCustomAvatar}
          onResetTap={() => void c.resetImage()}
        />
        <ProfileItem
          testId="row-place"
          title="City and Country"
          description="Set a customize city & country for your profile."
          value={c.place}
          buttonText={addOr(c.place, 'Edit')}
          onTap={() => c.openBottomSheet(2)}
        />
        <ProfileItem
          testId="row-email"
          title="Email"
          description="Set a customize email for your profile."
          value={c.email}
          buttonText={addOr(c.email, 'Edit')}
          onTap={() => c.openBottomSheet(3)}
        />
        <ProfileItem
          testId="row-number"
          title="Whatsapp & Contact Number"
          description="Set your whatsapp and contact number for your profile."
          value={c.number}
          buttonText={addOr(c.number, 'Change')}
          showRipple={pulse}
          onTap={() => c.openBottomSheet(4)}
        />
        <ProfileItem
          testId="row-dob"
          title="DOB"
          description="Set a customize DOB for your profile."
          value={c.dob}
          buttonText={addOr(c.dob, 'Change')}
          onTap={() => c.openBottomSheet(5)}
        />
        <ProfileItem
          testId="row-gender"
          title="Gender"
          description="Set gender for your profile."
          value={c.gender}
          buttonText={addOr(c.gender, 'Change')}
          onTap={() => c.openBottomSheet(6)}
        />
      </div>
    </div>
  );
}

/** The profile editor; mode 2 keeps the user here until a phone number is saved. */
export const ProfileView = definePage('ProfileView', () => <Profile />, {
  controllers: [ProfileController],
  // `isRegistered` is asked first so that `find` is not called for an absent controller; without
  // one, nothing holds the page back.
  canPop: () => !registry.isRegistered(ProfileController) || registry.find(ProfileController).backAllowed,
});
