import { CustomController } from '../../app-core/controller';
import { msgToast, showErrorToast } from '../../app-core/dialogs';
import { HttpService, type HttpEnvelope } from '../../app-core/http';
import { Logger } from '../../app-core/logger/Logger';
import { isRecord, jsonToDouble } from '../../app-core/numbers';
import { settings } from '../../settings';
import { findDashboard } from '../../wallet-core/resend';
import { earliestDate, showDateRangePicker } from '../datePickers';
import { AlertPager } from './AlertPager';
import { amountText, dateRangeSeconds, dayLabel, reportBody, type JsonRow } from './rules';

export const ROOM_MAX = 20;
export const PAGE_ROWS = 20;
/** How close to the end of a plan list the next page is asked for, in pixels. */
export const NEXT_PAGE_MARGIN = 100;

export interface ReportDeps {
  /** The active address; the live dashboard's by default. */
  address?: () => string;
  pickRange?: (first: Date, last: Date) => Promise<{ start: Date; end: Date } | undefined>;
  now?: () => Date;
}

const http = () => new HttpService(new Logger('HttpService'));

/**
 * The report tab: both plans' earning rows under one set of filters, paged together by a shared row
 * count, and the alert list.
 */
export class ReportController extends CustomController {
  alertOffset = 0;
  readonly alertPager = new AlertPager<JsonRow>(0);
  coinRows: JsonRow[] = [];
  tokenRows: JsonRow[] = [];
  coinTotalPol = 0;
  coinTotalTnx = 0;
  tokenTotalTnx = 0;
  dataCount = 0;
  reportRoom = 0;
  reportType = 0;
  dateStart = 0;
  dateEnd = 0;
  isLoading = false;
  startLabel = 'Join Date';
  endLabel: string;

  readonly #address: () => string;
  readonly #pickRange: NonNullable<ReportDeps['pickRange']>;
  readonly #now: () => Date;
  // Bumped by every refresh and filter change: an answer to an older request is dropped.
  #generation = 0;

  constructor(deps: ReportDeps = {}) {
    super();
    this.#address = deps.address ?? (() => findDashboard().walletController.activeAddress.value);
    this.#pickRange = deps.pickRange ?? showDateRangePicker;
    this.#now = deps.now ?? (() => new Date());
    this.endLabel = dayLabel(this.#now());
  }

  override onInit(): void {
    super.onInit();
    this.alertPager.pageLoader = (key) => this.fetchPage(key);
    void this.getData(0);
    void this.getData(1);
    this.getAlertData();
    this.update();
    this.getAssetConvertedPrice();
  }

  /** Loads one plan tab with the current filters; the answer replaces the list at row count 0. */
  async getData(type: 0 | 1): Promise<void> {
    const generation = this.#generation;
    this.isLoading = true;
    this.update();
    if (this.dataCount === 0) this.#setRows(type, []);
    const body = reportBody(this.#address(), type, this);
    await http().callPostApi(`${settings.apiBaseUrl}/getReports`, JSON.stringify(body), (envelope) =>
      this.#onReport(type, generation, envelope),
    );
    this.getAssetConvertedPrice();
    this.update();
  }

  #onReport(type: 0 | 1, generation: number, envelope: HttpEnvelope): void {
    if (generation !== this.#generation) return;
    this.isLoading = false;
    this.update();
    if (!envelope.resStatus) return;
    const data = envelope.data;
    if (!isRecord(data) || !Array.isArray(data.data))
      throw new TypeError('The report answer holds no row list');
    this.#setRows(type, [...this.#rows(type), ...(data.data as JsonRow[])]);
    if (type === 0) {
      this.coinTotalPol = jsonToDouble(data.totalMatic);
      this.coinTotalTnx = jsonToDouble(data.totalTarnix);
    } else {
      this.tokenTotalTnx = jsonToDouble(data.totalTarnix);
    }
  }

  #rows(type: 0 | 1): JsonRow[] {
    return type === 0 ? this.coinRows : this.tokenRows;
  }

  #setRows(type: 0 | 1, rows: JsonRow[]): void {
    if (type === 0) this.coinRows = rows;
    else this.tokenRows = rows;
  }

  /** Both plans from their first page under the current filters; older answers are dropped. */
  #reloadBoth(): void {
    this.#generation++;
    this.dataCount = 0;
    this.update();
    void this.getData(0);
    void this.getData(1);
  }

  increaseReportRoom(): void {
    if (this.reportRoom >= ROOM_MAX) return;
    this.reportRoom++;
    this.#reloadBoth();
  }

  decreaseReportRoom(): void {
    if (this.reportRoom <= 0) return;
    this.reportRoom--;
    this.#reloadBoth();
  }

  onReportPopupTap(type: number): void {
    this.reportType = type;
    this.#reloadBoth();
  }

  /** The app bar's refresh: both plans from the first page, filters kept, and the alerts again. */
  refresh(): void {
    this.#reloadBoth();
    this.getAlertData();
    msgToast('Refreshing Data...');
  }

  async dateTimeRangePicker(): Promise<void> {
    const now = this.#now();
    const range = await this.#pickRange(earliestDate(now), now);
    if (!range) {
      showErrorToast('Please Select Valid Date');
      return;
    }
    this.startLabel = dayLabel(range.start);
    this.endLabel = dayLabel(range.end);
    ({ dateStart: this.dateStart, dateEnd: this.dateEnd } = dateRangeSeconds(range.start, range.end));
    this.#reloadBoth();
  }

  /** The plan lists' scroll watcher: near the end, and with nothing loading, the next 20 rows of both. */
  onListScroll(position: number, maxExtent: number): void {
    if (position + NEXT_PAGE_MARGIN < maxExtent || this.isLoading) return;
    this.dataCount += PAGE_ROWS;
    this.update();
    void this.getData(0);
    void this.getData(1);
  }

  getAlertData(): void {
    this.alertOffset = 0;
    this.alertPager.refresh();
  }

  async fetchPage(pageKey: number): Promise<void> {
    const rows = (await http().reportData(this.alertOffset)) as JsonRow[];
    if (rows.length > PAGE_ROWS - 1) {
      this.alertOffset = pageKey + rows.length;
      this.alertPager.appendPage(rows, this.alertOffset);
    } else {
      this.alertPager.appendLastPage(rows);
    }
  }

  getNormalPrice(index: number, rows: readonly JsonRow[]): string {
    const row = rows[index];
    return row ? amountText(row) : '0.00';
  }

  getAssetConvertedPrice(): void {
    this.update();
  }
}
