/*
 * Loads the choices of the payment picker and returns the chosen one to the page that opened it.
 * The binding checks the route's arguments and builds the controller; onReady then starts the one
 * read that fits pickerType. Each read fills its list with records that carry a colour and calls
 * update, after which the view can draw them. choose ends the flow by going back with the record.
 */
import { stringify } from 'lossless-json';
import { CustomController } from '../../../app-core/controller';
import { loadingUtils } from '../../../app-core/dialogs';
import { P2POldService, P2PService } from '../../../app-core/http';
import { isRecord, jsonToText } from '../../../app-core/numbers';
import {
  PAYMENT_PALETTE,
  accountsForKinds,
  drawColor,
  field,
  listOf,
  type Payment,
  type PaymentMethodArgs,
  type RandomSource,
} from '../../shared';
import { nav, type Binding } from '../../../platform/navigation';
import { registry } from '../../../platform/state';
import { Const } from '../../../app-core/storage/Const';

/** A backend record with the colour the picker gave it. */
export type Colored = Record<string, unknown> & { color: string };

/** Chooses one payment method and closes with it: an account for types 0 and 1, a kind for type 2. */
export class PaymentMethodController extends CustomController {
  /**
   * 0 and 1 read the user's accounts and 2 reads the kinds for the currency; any other number
   * reads nothing.
   */
  readonly pickerType: number;
  /**
   * Used for type 0 only, to match the accounts against.
   */
  readonly paymentList: readonly Payment[];
  readonly fiatId: string;
  existingMethods: Colored[] = [];
  /** Kinds the user has no account for; nothing fills it. */
  readonly missingMethods: Colored[] = [];
  allMethods: Colored[] = [];
  readonly colorPalette = PAYMENT_PALETTE;
  readonly p2pService: P2PService;
  readonly p2pOldService: P2POldService;

  constructor(
    args: PaymentMethodArgs,
    private readonly random: RandomSource = Math.random,
  ) {
    super();
    this.pickerType = args.type;
    this.paymentList = args.paymentList;
    this.fiatId = args.fiatID;
    // Both services are looked up during construction, so they have to be registered before the
    // controller is made.
    this.p2pService = registry.find(P2PService);
    this.p2pOldService = registry.find(P2POldService);
  }

  /**
   * The reads are not awaited. A failed request is caught and logged inside them, so it does not
   * surface as an unhandled rejection.
   */
  override onReady(): void {
    super.onReady();
    if (this.pickerType === 0 || this.pickerType === 1) void this.getPaymentMethods();
    else if (this.pickerType === 2) void this.getAllPaymentMethod();
  }

  async getPaymentMethods(): Promise<void> {
    // Starts empty so that a failed request goes on below as a list without accounts.
    let accounts: unknown[] = [];
    loadingUtils.showLoadingDialog();
    try {
      const body = JSON.stringify({ userAddress: Const.getUserAdd(), fiatID: this.fiatId });
      accounts = listOf(await this.p2pService.postRequest('/getUserPaymentMethods', body));
    } catch (err) {
      this.logger.error(`Payment accounts unreadable: ${String(err)}`);
    } finally {
      // In finally, so the dialog also goes away when the request fails.
      loadingUtils.hide();
    }
    // Type 0 matches the accounts against paymentList; type 1 keeps every account that is a
    // record.
    if (this.pickerType === 0) {
      this.existingMethods = accountsForKinds(accounts, this.paymentList);
    } else {
      // The colour comes last in the spread, so it replaces a "color" the record may already have.
      this.existingMethods = accounts.filter(isRecord).map((a) => ({ ...a, color: drawColor(this.random) }));
    }
    this.update();
  }

  /**
   * Same course as getPaymentMethods, but through the old service, whose postRequest takes the
   * body alone without a path.
   */
  async getAllPaymentMethod(): Promise<void> {
    let kinds: unknown[] = [];
    loadingUtils.showLoadingDialog();
    try {
      kinds = listOf(await this.p2pOldService.postRequest(stringify({ id: this.fiatId }) ?? '{}'));
    } catch (err) {
      this.logger.error(`Payment kinds unreadable: ${String(err)}`);
    } finally {
      loadingUtils.hide();
    }
    this.allMethods = kinds.filter(isRecord).map((k) => ({ ...k, color: drawColor(this.random) }));
    this.update();
  }

  /** Closes the picker with the chosen record. */
  choose(record: Colored): void {
    nav.back(record);
  }
}

/**
 * Checks just these two texts; other fields of a Payment are not verified.
 */
function isPayment(value: unknown): value is Payment {
  return isRecord(value) && typeof value.id === 'string' && typeof value.methodName === 'string';
}

/** "/payment-method" takes {"type", "paymentList", "fiatID"}. */
export class PaymentMethodBinding implements Binding {
  dependencies(): void {
    // The arguments are read inside the factory, so they are those of the route current when the
    // controller is built.
    registry.lazyPut(PaymentMethodController, () => {
      const args: unknown = nav.arguments;
      const type = field(args, 'type');
      const list = field(args, 'paymentList');
      // Whole numbers outside 0 to 2 pass, and the view has a layout for 3; 2.5 or "1" is refused.
      if (typeof type !== 'number' || !Number.isInteger(type))
        throw new TypeError('The picker needs a "type"');
      // An empty list passes, while a single malformed entry rejects the whole list.
      if (!Array.isArray(list) || !list.every(isPayment))
        throw new TypeError('The picker needs a "paymentList"');
      return new PaymentMethodController({
        type,
        paymentList: list,
        fiatID: jsonToText(field(args, 'fiatID')),
      });
    });
  }
}
