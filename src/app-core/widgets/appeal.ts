import { settings } from '../../settings';
import { Const } from '../storage/Const';
import { HttpService } from '../http';
import { isRecord } from '../numbers';

/** 1: appeal against an already-logged-in refusal; 2: against a blocked account. */
export type AppealKind = 1 | 2;

export const APPEAL_PATH = '/appealRequest';

export function isAppealValid(description: string): boolean {
  return description.trim() !== '';
}

/** The request body: who appeals (the active wallet's address), against what, and why. */
export function appealRequestBody(
  kind: AppealKind,
  description: string,
  address = Const.getUserAdd(),
): string {
  return JSON.stringify({ address, type: kind, description: description.trim() });
}

/** Sends the appeal; true only when the server's answer says "status" true. */
export async function sendAppeal(kind: AppealKind, description: string): Promise<boolean> {
  let sent = false;
  await new HttpService().callPostApi(
    settings.apiBaseUrl + APPEAL_PATH,
    appealRequestBody(kind, description),
    (envelope) => {
      sent = envelope.resStatus && isRecord(envelope.data) && envelope.data.status === true;
    },
  );
  return sent;
}
