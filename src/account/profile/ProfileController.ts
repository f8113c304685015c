/*
 * Holds the state of the profile page and carries each edit from sheet to server to local store.
 * openBottomSheet fills the pending fields from the store, the on...Change methods validate them
 * into canSave, and onSaveValue closes the sheet and posts the edit through #edit. After the
 * server accepts, #edit writes the store and getUserData reads it back, so the page shows stored
 * values and never pending ones. The picture takes its own path: pick, crop, upload. One progress
 * handle is shared by saves and upload, and whichever flow opened it must close it.
 */
import { createElement } from 'react';
import { CustomController } from '../../app-core/controller';
import { DialogBuilder, msgToast, showErrorToast } from '../../app-core/dialogs';
import { HttpService, type HttpEnvelope } from '../../app-core/http';
import { tr } from '../../app-core/i18n';
import { Logger } from '../../app-core/logger/Logger';
import { isRecord } from '../../app-core/numbers';
import { nav, type EntryHandle } from '../../platform/navigation';
import { SPUtil } from '../../platform/storage';
import { settings } from '../../settings';
import { earliestDate, showDatePicker } from '../datePickers';
import { cropPicture } from './Cropper';
import { EditSheet } from './EditSheet';
import * as rules from './rules';
import { type EditType } from './rules';

export { SHEETS, type EditType } from './rules';

/**
 * The same key is used in two stores, SPUtil and this.storage, and both have to be written when
 * the picture changes.
 */
export const USER_IMAGE_URL = 'user_image_url';

/**
 * Each dependency may be left out; the constructor then takes the navigation argument, the real
 * pickers and the system clock.
 */
export interface ProfileDeps {
  mode?: number;
  pickDate?: (initial: Date, first: Date, last: Date) => Promise<Date | undefined>;
  crop?: (file: File) => Promise<File | undefined>;
  now?: () => Date;
}

const http = () => new HttpService(new Logger('HttpService'));
/**
 * Success takes both a good transport status and a body whose status is exactly true; a 1 or the
 * text "true" counts as a refusal.
 */
const okStatus = (e: HttpEnvelope) => e.resStatus && isRecord(e.data) && e.data.status === true;

/**
 * The profile editor: the profile copy of the plain store, the pending values of the one sheet open,
 * the server's "/editProfile" and the picture upload. Only what the server accepted is stored.
 */
export class ProfileController extends CustomController {
  readonly mode: number;
  /**
   * Turned off in mode 2 and on again once the server has accepted a phone number.
   */
  backAllowed = true;
  address = '';
  userId = '';
  fullName = '';
  avatarUrl = '';
  place = '';
  email = '';
  number = '';
  dob = '';
  gender = '';
  hasCustomAvatar = false;
  canSave = false;
  readonly loadingDialog = new DialogBuilder();
  firstNameField = '';
  surNameField = '';
  cityField = '';
  countryField = '';
  emailField = '';
  /**
   * The code starts filled in and counted as valid, so on the first opening of the phone sheet
   * only the number is needed for Save. A reset clears both.
   */
  countryCodeField = '91';
  numberField = '';
  dobChosen = false;
  pendingDob = '';
  pendingGender = '';
  firstNameOk = false;
  surNameOk = false;
  cityOk = false;
  countryOk = false;
  emailOk = false;
  countryCodeOk = true;
  numberOk = false;
  #scrollToEnd: (() => void) | undefined;

  readonly #pickDate: NonNullable<ProfileDeps['pickDate']>;
  readonly #crop: NonNullable<ProfileDeps['crop']>;
  readonly #now: () => Date;
  #sheet: EntryHandle | undefined;
  #progress: EntryHandle | undefined;

  constructor(deps: ProfileDeps = {}) {
    super();
    const arg = deps.mode ?? nav.arguments;
    // Navigation arguments can be anything, so a missing value, a text such as "2" or a fraction
    // falls back to mode 0.
    this.mode = typeof arg === 'number' && Number.isInteger(arg) ? arg : 0;
    this.#pickDate = deps.pickDate ?? showDatePicker;
    this.#crop = deps.crop ?? cropPicture;
    this.#now = deps.now ?? (() => new Date());
  }

  override onInit(): void {
    this.getUserData();
    if (this.mode === 2) {
      this.backAllowed = false;
      this.update();
    }
    super.onInit();
  }

  override onReady(): void {
    super.onReady();
    // Both modes open with the list scrolled to its end. This waits for onReady because the view
    // has to attach its scroller first; with none attached the call is skipped.
    if (this.mode === 1 || this.mode === 2) {
      this.#scrollToEnd?.();
      this.update();
    }
  }

  /** The view's way to scroll its list to the end; the returned function detaches it. */
  attachScroller(scroll: () => void): () => void {
    this.#scrollToEnd = scroll;
    return () => {
      // A view that detaches late must not remove the scroller a newer view has attached since.
      if (this.#scrollToEnd === scroll) this.#scrollToEnd = undefined;
    };
  }

  getUserData(): void {
    const get = (key: string) => SPUtil.getString(key);
    this.address = get('walletAddress');
    this.userId = get('userID');
    this.fullName = `${get('user_first_name')} ${get('user_ser_name')}`;
    const image = get(USER_IMAGE_URL);
    // Without an own picture the avatar service draws one from the address. The time added to an
    // own picture's URL keeps the browser from showing a cached older one.
    this.avatarUrl =
      image === '' ? settings.avatarServiceUrl + this.address : `${image}?${this.#now().getTime()}`;
    this.hasCustomAvatar = image !== '';
    const city = get('user_city');
    const country = get('user_country');
    // The place needs both parts; with either one missing it stays empty, so no stray comma is
    // shown.
    this.place = city === '' || country === '' ? '' : `${city}, ${country}`;
    this.email = get('user_email');
    this.number = get('user_number');
    this.dob = get('user_dob');
    this.gender = get('user_gender');
    this.update();
  }

  // ---- sheets ----

  openBottomSheet(type: number): void {
    const get = (key: string) => SPUtil.getString(key);
    switch (type) {
      case 1:
        // Loading through the change handlers also sets the ok flags and canSave. Assigning the
        // fields directly would leave Save off for stored values that are already valid.
        this.onFirstNameChange(get('user_first_name'));
        this.onSurNameChange(get('user_ser_name'));
        break;
      case 2:
        this.onCityChange(get('user_city'));
        this.onCountryChange(get('user_country'));
        break;
      case 3:
        this.onEmailChange(get('user_email'));
        break;
      case 4:
        break;
      case 5:
        this.pendingDob = get('user_dob');
        this.dobChosen = this.pendingDob !== '';
        this.checkValidation(5);
        break;
      case 6:
        this.pendingGender = get('user_gender');
        this.checkValidation(6);
        break;
      // The picture has no sheet, so this returns before editBottomSheet. Past the switch, type
      // can only be 1 to 6, which the cast relies on.
      case 7:
        void this.cropImage();
        return;
      default:
        return;
    }
    this.editBottomSheet(type as Exclude<EditType, 7>);
  }

  editBottomSheet(type: Exclude<EditType, 7>): EntryHandle {
    const handle = nav.sheet(() => createElement(EditSheet, { controller: this, type }), {
      barrierDismissible: false,
      canPop: false,
      barrierColor: 'rgba(16,17,18,0.6)',
    });
    // Kept so that Cancel and Save can close the sheet, since the options above rule out closing
    // it by the barrier or by going back.
    this.#sheet = handle;
    return handle;
  }

  /** The sheet's Cancel. */
  cancelSheet(): void {
    this.#sheet?.close();
    this.#sheet = undefined;
    // True leaves the progress handle alone; the pending values are dropped and nothing is sent.
    this.resetBottomSheetData(true);
  }

  /**
   * Recomputes canSave from the flags of one sheet and repaints. Handlers must set their own flag
   * first, and must pass the type of the sheet they belong to, or canSave would reflect another
   * sheet's fields.
   */
  checkValidation(type: number): void {
    switch (type) {
      case 1:
        this.canSave = this.firstNameOk && this.surNameOk;
        break;
      case 2:
        this.canSave = this.cityOk && this.countryOk;
        break;
      case 3:
        this.canSave = this.emailOk;
        break;
      case 4:
        this.canSave = this.numberOk && this.countryCodeOk;
        break;
      case 5:
        this.canSave = this.dobChosen;
        break;
      case 6:
        this.canSave = this.pendingGender !== '';
        break;
    }
    this.update();
  }

  onFirstNameChange(text: string): void {
    this.firstNameField = text;
    this.firstNameOk = rules.firstNameOk(text);
    this.checkValidation(1);
  }

  onSurNameChange(text: string): void {
    this.surNameField = text;
    this.surNameOk = rules.surNameOk(text);
    this.checkValidation(1);
  }

  onCityChange(text: string): void {
    this.cityField = text;
    this.cityOk = rules.placeOk(text);
    this.checkValidation(2);
  }

  onCountryChange(text: string): void {
    this.countryField = text;
    this.countryOk = rules.placeOk(text);
    this.checkValidation(2);
  }

  onEmailChange(text: string): void {
    this.emailField = text;
    this.emailOk = rules.emailOk(text);
    this.checkValidation(3);
  }

  onCountryCodeChange(text: string): void {
    this.countryCodeField = rules.digitsField(this.countryCodeField, text, 3);
    // The check runs on what digitsField kept, not on the raw text, so the flag matches the value
    // shown. The number below works the same way.
    this.countryCodeOk = rules.countryCodeOk(this.countryCodeField);
    this.checkValidation(4);
  }

  onNumberChange(text: string): void {
    this.numberField = rules.digitsField(this.numberField, text, 10);
    this.numberOk = rules.numberOk(this.numberField);
    this.checkValidation(4);
  }

  onGender(gender: 'Male' | 'Female' | 'Other'): void {
    this.pendingGender = gender;
    this.update();
    this.checkValidation(6);
  }

  async dobPicker(): Promise<void> {
    const now = this.#now();
    const date = await this.#pickDate(now, earliestDate(now), now);
    // Cancelling changes nothing: a date chosen earlier, or loaded from the store, stays pending
    // and can still be saved.
    if (!date) {
      showErrorToast('Please Select Valid Date');
    } else {
      this.pendingDob = rules.dobText(date);
      this.dobChosen = true;
      this.update();
    }
    this.checkValidation(5);
  }

  /** Today's date in the DOB tile's form. */
  get today(): string {
    return rules.dobText(this.#now());
  }

  // ---- saves ----

  async onSaveValue(type: Exclude<EditType, 7>): Promise<void> {
    // This guard is what stops an invalid save, as the sheet's button stays clickable while it
    // looks disabled.
    if (!this.canSave) return;
    // The sheet closes before the request starts, so Save cannot be pressed twice. The typed
    // values remain in the fields for the save method to read.
    this.#sheet?.close();
    this.#sheet = undefined;
    this.#progress = this.loadingDialog.showLoadingIndicator(tr('please_wait'));
    const saves = {
      1: () => this.saveProfileName(),
      2: () => this.saveCityCountry(),
      3: () => this.saveEmail(),
      4: () => this.saveWhatsappNumber(),
      5: () => this.saveDOB(),
      6: () => this.saveGender(),
    };
    await saves[type]();
    // Runs after a refusal as well as a success, so the progress dialog closes either way and a
    // refused edit has to be typed again.
    this.resetBottomSheetData(false);
  }

  /** Posts one edit; on the server's yes writes `stored` and shows `done`. */
  async #edit(
    editType: string,
    fields: Record<string, string>,
    stored: Record<string, string>,
    done: string,
    before?: () => void,
  ): Promise<boolean> {
    // The address tells the server whose profile to change; editType repeats the sheet's number as
    // text, with 7 for the picture reset.
    const body = JSON.stringify({ editType, address: this.address, ...fields });
    // Starts as a failure, so if the callback is never called the edit counts as refused and
    // nothing is stored.
    let envelope: HttpEnvelope = { resStatus: false, data: '' };
    await http().callPostApi(`${settings.apiBaseUrl}/editProfile`, body, (e) => {
      envelope = e;
    });
    if (!okStatus(envelope)) {
      showErrorToast(tr('went_wrong_try_again'));
      return false;
    }
    // Runs ahead of getUserData, whose update() then repaints the page with this change and the
    // new values together.
    before?.();
    // Each write is awaited, because getUserData on the next line reads these same keys back.
    for (const [key, value] of Object.entries(stored)) await SPUtil.setString(key, value);
    this.getUserData();
    msgToast(tr(done));
    return true;
  }

  saveProfileName(): Promise<boolean> {
    return this.#edit(
      '1',
      { firstName: this.firstNameField, lastName: this.surNameField },
      { user_first_name: this.firstNameField, user_ser_name: this.surNameField },
      'name_change',
    );
  }

  saveCityCountry(): Promise<boolean> {
    return this.#edit(
      '2',
      { city: this.cityField, country: this.countryField },
      { user_city: this.cityField, user_country: this.countryField },
      'city_country_change',
    );
  }

  saveEmail(): Promise<boolean> {
    return this.#edit('3', { email: this.emailField }, { user_email: this.emailField }, 'email_change');
  }

  saveWhatsappNumber(): Promise<boolean> {
    const phone = this.countryCodeField + this.numberField;
    return this.#edit('4', { phone }, { user_number: phone }, 'number_change', () => {
      this.backAllowed = true;
    });
  }

  saveDOB(): Promise<boolean> {
    return this.#edit('5', { dob: this.pendingDob }, { user_dob: this.pendingDob }, 'dob_change');
  }

  saveGender(): Promise<boolean> {
    return this.#edit(
      '6',
      { gender: this.pendingGender },
      { user_gender: this.pendingGender },
      'gender_change',
    );
  }

  async resetImage(): Promise<boolean> {
    const ok = await this.#edit('7', {}, { [USER_IMAGE_URL]: '' }, 'avatar_reset');
    // #edit has already emptied the SPUtil copy; the second store follows only on success, so the
    // two stay in step.
    if (ok) await this.storage.write(USER_IMAGE_URL, '');
    return ok;
  }

  /**
   * Blanks every pending value and flag, so one sheet's input cannot leak into the next. Save
   * passes false to close the progress dialog too.
   */
  resetBottomSheetData(keepDialog: boolean): void {
    this.firstNameField = this.surNameField = this.cityField = this.countryField = '';
    this.emailField = this.countryCodeField = this.numberField = '';
    this.pendingDob = this.pendingGender = '';
    this.dobChosen = this.canSave = false;
    this.firstNameOk = this.surNameOk = this.cityOk = this.countryOk = this.emailOk = false;
    this.countryCodeOk = this.numberOk = false;
    if (!keepDialog) {
      this.#progress?.close();
      this.#progress = undefined;
    }
    this.update();
  }

  // ---- picture ----

  /** Pick, crop, then upload in the background. */
  async cropImage(): Promise<void> {
    const picked = await this.pickImage();
    if (!picked) {
      showErrorToast('No Image Selected');
      return;
    }
    const cropped = await this.#crop(picked);
    // Leaving the cropper ends the flow silently, while picking no file above shows a toast.
    if (!cropped) return;
    this.#progress = this.loadingDialog.showLoadingIndicator(tr('please_wait'));
    // Not awaited: cropImage finishes as soon as the upload has begun, and onUploadAvatar closes
    // the progress dialog itself.
    void this.onUploadAvatar(cropped);
  }

  async onUploadAvatar(file: File): Promise<void> {
    this.logger.debug(`onNotifyTap == ${file.name}`);
    let envelope: HttpEnvelope = { resStatus: false, data: '' };
    await http().imageUploadApi(
      `${settings.apiBaseUrl}/uploadUserDP?address=${encodeURIComponent(this.address)}`,
      file,
      (e) => {
        envelope = e;
      },
    );
    try {
      const data = envelope.data;
      // A success without a text url is treated as a failure, since there would be nothing to
      // store.
      if (okStatus(envelope) && isRecord(data) && typeof data.url === 'string') {
        const url = settings.apiBaseUrl + data.url;
        await this.storage.write(USER_IMAGE_URL, url);
        // Written before getUserData, which takes the avatar from SPUtil and would otherwise show
        // the old picture.
        await SPUtil.setString(USER_IMAGE_URL, url);
        msgToast(tr('avatar_change'));
        this.getUserData();
      } else {
        showErrorToast(tr('went_wrong_try_again'));
      }
    } finally {
      // In finally, so a failed store write cannot leave the progress dialog open over the page.
      this.#progress?.close();
      this.#progress = undefined;
    }
  }
}
