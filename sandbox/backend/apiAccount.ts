// What the account screens ask of the HTTPS API: the earnings report and its totals, the alert list,
// the logout record, the profile edits and the picture upload. State is read per request, so a
// reset takes effect at once.

import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type { ApiUser } from './apiUsers';
import { emptyProfile, type WalletProfile } from './apiWallets';
import { bodyOf, isAddress, type Body } from './request';

export const REPORT_PAGE = 20;
export const ALERT_PAGE = 20;
/** A real-looking hash for rows that have a transaction. */
export const REPORT_TX_HASH = `0x${'ab'.repeat(32)}`;

/**
 * Sent to the app as it stands. Amounts are text because a value such as 1.5 × 10^18 is beyond the
 * integers a JavaScript number holds exactly.
 */
export interface ReportRow {
  room: number;
  trx_type: number;
  program_type: number;
  /** Smallest units, decimal text. */
  amount: string;
  /** Whole seconds, decimal text. */
  timestamp: string;
  /**
   * "0" in the seeded rows that have no transaction, which are every fourth one.
   */
  from_id: string;
  to_id: string;
  txHash: string;
}

export interface AccountState {
  /** Every user shares the seeded rows; the report is about the sandbox's screens, not its users. */
  reports: ReportRow[];
  alerts: { content: string; created_at: string }[];
  /**
   * Lower-case addresses in order of arrival; repeated logouts are kept.
   */
  logouts: string[];
  /** Stored pictures by path. */
  pictures: Map<string, { type: string; bytes: Buffer }>;
}

const DAY = 86_400;
/** 1 March 2026, 12:00 UTC: the seeded rows go back one day each from here. */
export const REPORT_NEWEST = 1_772_366_400;

/** 30 rows of each plan over rooms 1-5, types 1-6 and 30 days, newest first. */
export function seedReports(): ReportRow[] {
  const rows: ReportRow[] = [];
  // Each plan starts again at the newest time, so the whole list is not sorted by date. The rows
  // of one plan are, and the report always filters by plan.
  for (const program of [0, 1]) {
    for (let i = 0; i < 30; i++) {
      // Types repeat every 3 rows and rooms every 5, so each pairing within a plan comes up twice
      // in 30 rows: i = 0 and i = 15 are both room 1 with the plan's first type.
      const type = program === 0 ? [1, 2, 3][i % 3]! : [4, 5, 6][i % 3]!;
      rows.push({
        room: (i % 5) + 1,
        trx_type: type,
        program_type: program,
        // 1.5, 2.5, 3.5 … whole units
        amount: (BigInt(2 * i + 3) * 5n * 10n ** 17n).toString(),
        timestamp: String(REPORT_NEWEST - i * DAY),
        from_id: i % 4 === 0 ? '0' : String(100 + i),
        to_id: '1',
        txHash: i % 4 === 0 ? 'none' : REPORT_TX_HASH,
      });
    }
  }
  return rows;
}

/** 25 alerts: a full first page and a short second one. */
export function seedAlerts(): AccountState['alerts'] {
  // One hour apart, newest first: "Alert 25" is 24 hours older than "Alert 1".
  return Array.from({ length: 25 }, (_, i) => ({
    content: `Alert ${i + 1}`,
    created_at: new Date(Date.UTC(2026, 1, 28, 10, 0) - i * 3_600_000).toISOString(),
  }));
}

/**
 * Builds new arrays and a new map on each call, so nothing the routes added carries over into the
 * next seed.
 */
export function seedAccountApi(): AccountState {
  return { reports: seedReports(), alerts: seedAlerts(), logouts: [], pictures: new Map() };
}

const isInt = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);
/**
 * Converts to whole units for display. Sums are made in bigint first, so rounding happens once, at
 * the end.
 */
const units = (wei: bigint) => Number(wei) / 1e18;

interface State {
  users: ApiUser[];
  walletProfiles: WalletProfile[];
  account: AccountState;
}

/**
 * Returns the stored object itself, so assigning to it is the save. An address seen for the first
 * time gets an empty profile, which lets edits and uploads work without a prior registration.
 */
function profileOf(state: State, address: string): WalletProfile {
  const lower = address.toLowerCase();
  let profile = state.walletProfiles.find((p) => p.address === lower);
  if (!profile) {
    profile = emptyProfile(lower);
    state.walletProfiles.push(profile);
  }
  return profile;
}

/**
 * Keyed by editType. Each entry checks all its values before the first assignment, so a valid
 * firstName with a missing lastName changes nothing. The comma expressions end in true because an
 * assigned empty text would otherwise count as a failure.
 */
const EDITS: Record<string, (p: WalletProfile, b: Body) => boolean> = {
  '1': (p, b) =>
    typeof b.firstName === 'string' &&
    typeof b.lastName === 'string' &&
    ((p.firstName = b.firstName), (p.lastName = b.lastName), true),
  '2': (p, b) =>
    typeof b.city === 'string' &&
    typeof b.country === 'string' &&
    ((p.city = b.city), (p.country = b.country), true),
  '3': (p, b) => typeof b.email === 'string' && ((p.email = b.email), true),
  '4': (p, b) => typeof b.phone === 'string' && /^\d+$/.test(b.phone) && ((p.whatsappNumber = b.phone), true),
  '5': (p, b) => typeof b.dob === 'string' && ((p.dob = b.dob), true),
  '6': (p, b) => typeof b.gender === 'string' && ((p.gender = b.gender), true),
  '7': (p) => ((p.profilePic = null), true),
};

/**
 * Refused input is answered with HTTP 200 and status false, so a caller has to read the body; an
 * unknown picture is a 404.
 */
export function registerAccountApi(app: FastifyInstance, ctx: { readonly state: State }): void {
  const account = () => ctx.state.account;

  app.post('/getReports', async (request) => {
    const b = bodyOf(request.body);
    const { address, type, dataCount, reportRoom, reportType, dateStart, dateEnd } = b;
    if (!isAddress(address) || (type !== 0 && type !== 1))
      return { status: false, message: 'address and type are required' };
    // Zero means "no filter" for the room, type and date fields, so they must be sent even when
    // unused; numeric text is refused.
    if (![dataCount, reportRoom, reportType, dateStart, dateEnd].every(isInt)) {
      return {
        status: false,
        message: 'dataCount, reportRoom, reportType, dateStart and dateEnd are integers',
      };
    }
    // The start is included and the end is not, so adjoining date ranges never count a row twice.
    const rows = account().reports.filter(
      (r) =>
        r.program_type === type &&
        (reportRoom === 0 || r.room === reportRoom) &&
        (reportType === 0 || r.trx_type === reportType) &&
        (dateStart === 0 || Number(r.timestamp) >= (dateStart as number)) &&
        (dateEnd === 0 || Number(r.timestamp) < (dateEnd as number)),
    );
    // Totals cover every row that passed the filter, not just the page returned. Unfiltered, the
    // seeded plan 0 gives totalMatic 480 and totalTarnix 0; plan 1 gives the reverse.
    const sum = (pick: (r: ReportRow) => boolean) =>
      units(rows.filter(pick).reduce((t, r) => t + BigInt(r.amount), 0n));
    const tnx = (r: ReportRow) => r.program_type === 1 || r.trx_type === 4 || r.trx_type === 5;
    // An offset in rows, not a page number: of 30 matches, 20 returns the last 10 and 30 an empty
    // list.
    const start = dataCount as number;
    return {
      status: true,
      data: rows.slice(start, start + REPORT_PAGE),
      totalMatic: sum((r) => !tnx(r)),
      totalTarnix: sum(tnx),
    };
  });

  app.post('/getAlertList', async (request) => {
    const { dataCount } = bodyOf(request.body);
    if (!isInt(dataCount)) return { status: false, message: 'dataCount is required' };
    // Success is the text "true" here, unlike the boolean in the other answers.
    return { status: 'true', data: account().alerts.slice(dataCount, dataCount + ALERT_PAGE) };
  });

  app.post('/setUserLogout', async (request) => {
    const { address } = bodyOf(request.body);
    if (!isAddress(address)) return { status: false, message: 'address is required' };
    account().logouts.push(address.toLowerCase());
    return { status: true, message: 'Logged out' };
  });

  app.post('/editProfile', async (request) => {
    const b = bodyOf(request.body);
    // Covers every key sent, so editType is known to be text, if present, before it is used as a
    // lookup key.
    if (!Object.values(b).every((v) => typeof v === 'string'))
      return { status: false, message: 'texts only' };
    const edit = EDITS[b.editType as string];
    if (!isAddress(b.address) || !edit)
      return { status: false, message: 'address and editType are required' };
    const profile = profileOf(ctx.state, b.address);
    return edit(profile, b)
      ? { status: true, message: 'Saved' }
      : { status: false, message: 'invalid value' };
  });

  // The multipart parser only where the upload is, so the JSON routes keep theirs.
  void app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: 5 * 1024 * 1024, files: 1 } });
    scope.post('/uploadUserDP', async (request, reply) => {
      // The address travels in the query because the body is the multipart upload.
      const { address } = request.query as Record<string, unknown>;
      if (!isAddress(address)) return reply.send({ status: false, message: 'address is required' });
      const file = await request.file();
      if (!file || file.fieldname !== 'userPhoto')
        return reply.send({ status: false, message: 'userPhoto is required' });
      // Rejects when the file exceeds the size limit, before anything is stored.
      const bytes = await file.toBuffer();
      // The counter runs over all users' pictures and none are removed, so each upload gets a new
      // path: "-1.jpg", then "-2.jpg". Earlier URLs keep showing their own picture.
      const path = `/userPhoto/${address.toLowerCase()}-${account().pictures.size + 1}.jpg`;
      account().pictures.set(path, { type: 'image/jpeg', bytes });
      profileOf(ctx.state, address).profilePic = path;
      return reply.send({ status: true, url: path, message: 'Uploaded' });
    });
  });

  app.get('/userPhoto/:name', async (request, reply) => {
    // Pictures are keyed by full path, so this route's prefix must match the one the upload
    // builds. The query is cut off first.
    const picture = account().pictures.get(request.url.split('?')[0]!);
    if (!picture) return reply.code(404).send({ status: false });
    return reply.type(picture.type).send(picture.bytes);
  });
}
