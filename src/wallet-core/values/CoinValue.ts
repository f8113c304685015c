import { currencySymbolOf, groupedTwoDecimals } from '../../app-core/format';
import { Logger } from '../../app-core/logger/Logger';
import { isUsablePrice } from '../../app-core/prices';
import { doubleToString, parseDoubleStrict, toExact as exactText, weiToDouble } from '../../app-core/numbers';
import { Broadcast } from '../../platform/state';
import { SPUtil, settingsStore, type SettingsStore } from '../../platform/storage';

export const MATIC_PRICE_KEY = 'maticPrice';
export const TNX_PRICE_KEY = 'tnxPrice';
const NO_PRICE = '0.00';
const PLAIN_DECIMAL = /^\d+(\.\d+)?$/;

/** The listening side of a broadcast text stream. */
export type TextStream = Pick<Broadcast<string>, 'listen'>;

/**
 * A stored price as text; anything that is not a price reads as no price, and so does a decimal no
 * feed may send (0, 10^30) that an older feed reader stored.
 */
function priceText(value: unknown): string {
  if (typeof value === 'string') return PLAIN_DECIMAL.test(value) && !isUsablePrice(value) ? NO_PRICE : value;
  if (typeof value === 'number' && Number.isFinite(value)) return doubleToString(value);
  return NO_PRICE;
}

/** Base units given as a bigint or as decimal text. */
function baseUnits(amount: bigint | string): bigint {
  return typeof amount === 'bigint' ? amount : BigInt(amount);
}

/** Display texts of the balances and earnings in coin units and in the chosen currency. */
export class CoinValue {
  readonly #log = new Logger('CoinValue');
  readonly #unlisten: (() => void)[];
  /** The currency code as first read: what a failed later read falls back to. */
  readonly #firstCurrency: string;

  coinEarnings = '0.00';
  coinPlanTokenEarnings = '0.00';
  tokenPlanEarnings = '0.00';
  coinBalance = '0.00';
  tokenBalance = '0.00';
  totalEarnings = 0;
  coinPrice: string;
  tokenPrice: string;
  pricesRead = false;
  coinBalanceReceived = false;
  /** True once a TNX balance arrived: until then the TNX row shows no amount (never a made-up 0). */
  tokenBalanceReceived = false;
  /** The plans' earnings as read: until both of a coin's have come, its earned figure is not published. */
  #coinEarningsRead = false;
  #tokenEarningsRead = false;

  readonly #totalEarnC = new Broadcast<string>();
  readonly #earnMaticV = new Broadcast<string>();
  readonly #earnTnxV = new Broadcast<string>();
  readonly #earnMaticC = new Broadcast<string>();
  readonly #earnTnxC = new Broadcast<string>();
  readonly #maticBalV = new Broadcast<string>();
  readonly #tnxBalV = new Broadcast<string>();
  readonly #maticBalC = new Broadcast<string>();
  readonly #tnxBalC = new Broadcast<string>();
  readonly #totalBalC = new Broadcast<string>();
  readonly #oneMaticC = new Broadcast<string>();
  readonly #oneTNXC = new Broadcast<string>();

  constructor(store: SettingsStore = settingsStore) {
    this.#firstCurrency = this.#readCurrency();
    this.#unlisten = [
      store.listenKey(MATIC_PRICE_KEY, (value) => {
        this.coinPrice = priceText(value);
        this.pricesRead = true;
        void this.updateValues();
      }),
      store.listenKey(TNX_PRICE_KEY, (value) => {
        this.tokenPrice = priceText(value);
        this.pricesRead = true;
        void this.updateValues();
      }),
    ];
    this.coinPrice = priceText(store.read(MATIC_PRICE_KEY));
    this.tokenPrice = priceText(store.read(TNX_PRICE_KEY));
    this.pricesRead = true;
    void this.updateValues();
  }

  /** Ends the price subscriptions; the owner calls it when it closes. */
  dispose(): void {
    for (const stop of this.#unlisten.splice(0)) stop();
  }

  get earnTnxVStream(): TextStream {
    return this.#earnTnxV;
  }
  get earnMaticVStream(): TextStream {
    return this.#earnMaticV;
  }
  get tnxBalCStream(): TextStream {
    return this.#tnxBalC;
  }
  get tnxBalVStream(): TextStream {
    return this.#tnxBalV;
  }
  get oneTNXCStream(): TextStream {
    return this.#oneTNXC;
  }
  get maticBalCStream(): TextStream {
    return this.#maticBalC;
  }
  get maticBalVStream(): TextStream {
    return this.#maticBalV;
  }
  get oneMaticCStream(): TextStream {
    return this.#oneMaticC;
  }

  /** Coin-plan earnings: POL and TNX in base units. */
  getMaticData(coinWei: bigint | string, tokenWei: bigint | string): void {
    this.coinEarnings = doubleToString(this.bigIntToDouble(baseUnits(coinWei)));
    this.coinPlanTokenEarnings = doubleToString(this.bigIntToDouble(baseUnits(tokenWei)));
    this.#coinEarningsRead = true;
    void this.updateValues();
  }

  /** Token-plan earnings in TNX base units. */
  getTnxData(tokenWei: bigint | string): void {
    this.tokenPlanEarnings = doubleToString(this.bigIntToDouble(baseUnits(tokenWei)));
    this.#tokenEarningsRead = true;
    void this.updateValues();
  }

  getTnxBal(amount: bigint): void {
    this.tokenBalance = doubleToString(this.bigIntToDouble(amount));
    this.tokenBalanceReceived = true;
    void this.updateValues();
  }

  getMaticBal(amount: bigint): void {
    this.coinBalance = doubleToString(this.bigIntToDouble(amount));
    this.coinBalanceReceived = true;
    void this.updateValues();
  }

  bigIntToDouble(amount: bigint): number {
    return weiToDouble(amount);
  }

  /** Publishes every stream; a text that does not parse stops the run where it stands. */
  async updateValues(): Promise<void> {
    try {
      const symbol = await this.getCurSymbol();
      const p = parseDoubleStrict;
      const money = (x: number) => symbol + this.formattedCurrency(x);

      // An earning not read (a failed node read) is never shown as a real 0.
      if (this.#coinEarningsRead) this.#earnMaticV.emit(this.coinEarnings);
      const tnxEarned = p(this.coinPlanTokenEarnings) + p(this.tokenPlanEarnings);
      if (this.#coinEarningsRead && this.#tokenEarningsRead) {
        this.#earnTnxV.emit(this.convertedCurrencyValue(doubleToString(tnxEarned)));
      }
      const maticEarnedFiat = p(this.coinEarnings) * p(this.coinPrice);
      this.#earnMaticC.emit(money(maticEarnedFiat));
      this.#maticBalV.emit(this.convertedCurrencyValue(this.coinBalance));
      this.#tnxBalV.emit(this.convertedCurrencyValue(this.tokenBalance));
      const maticFiat = p(this.coinBalance) * p(this.coinPrice);
      this.#maticBalC.emit(money(maticFiat));
      const tnxFiat = p(this.tokenBalance) * p(this.tokenPrice);
      this.#tnxBalC.emit(money(tnxFiat));
      this.#totalBalC.emit(money(maticFiat + tnxFiat));
      this.#oneMaticC.emit(money(p(this.coinPrice)));
      this.#oneTNXC.emit(money(p(this.tokenPrice)));
      const tnxEarnedFiat = tnxEarned * p(this.tokenPrice);
      this.#earnTnxC.emit(money(tnxEarnedFiat));
      this.totalEarnings = maticEarnedFiat + tnxEarnedFiat;
      this.#totalEarnC.emit(money(this.totalEarnings));
    } catch (e) {
      this.#log.debug('Error On updateValues:-');
      this.#log.error(e);
    }
  }

  /** Long fractions shortened to their first and last two digits ("0.123456789" → "0.12..89"). */
  convertedCurrencyValue(text: string): string {
    const plain = text.includes('e') ? this.toExact(parseDoubleStrict(text)) : text;
    const dot = plain.indexOf('.');
    if (dot < 0) return '';
    const fraction = plain.slice(dot + 1);
    if (fraction.length <= 6) return plain;
    return `${plain.slice(0, dot)}.${fraction.slice(0, 2)}..${fraction.slice(-2)}`;
  }

  toExact(x: number): string {
    const text = exactText(x);
    return text.includes('.') ? text : '';
  }

  /** "#,##0.00": groups of three, exactly two decimals. */
  formattedCurrency(x: number): string {
    return groupedTwoDecimals(x);
  }

  async getValueWithCurCurrency(text: string): Promise<string> {
    return (await this.getCurSymbol()) + text;
  }

  async getCurSymbol(): Promise<string> {
    return currencySymbolOf(this.#readCurrency(this.#firstCurrency));
  }

  #readCurrency(fallback = ''): string {
    try {
      return SPUtil.getString('currency');
    } catch (e) {
      this.#log.debug('getValueWithCurCurrency');
      this.#log.error(e);
      return fallback;
    }
  }
}
