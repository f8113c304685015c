import type { FastifyInstance } from 'fastify';

export const SAVE_PHONE_NUMBER_PATH = '/config/savePhoneNumber';

const PHONE = /^\+91[6-9]\d{9}$/;
// The user ids of the wallets on the phone, joined with ",": empty when none has an id.
const IDS = /^(\d+(,\d+)*)?$/;

/** Why a phone link is refused, or undefined when it is accepted. */
export function phoneLinkProblem(body: unknown): string | undefined {
  const { phoneNumber, ids } = (body ?? {}) as { phoneNumber?: unknown; ids?: unknown };
  if (typeof phoneNumber !== 'string' || !PHONE.test(phoneNumber)) return 'Invalid phone number';
  if (typeof ids !== 'string' || !IDS.test(ids)) return 'Invalid ids';
  return undefined;
}

/** The phone link of the REST backend: which wallets' user ids belong to a verified number. */
export function registerPhoneLink(app: FastifyInstance, basePath: string): void {
  app.post(basePath + SAVE_PHONE_NUMBER_PATH, async (request) => {
    const problem = phoneLinkProblem(request.body);
    return problem === undefined
      ? { status: true, message: 'Phone number saved' }
      : { status: false, message: problem };
  });
}
