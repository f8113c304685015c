/*
 * Emulates phone sign-in with two routes that share one message list: sendCode stores a code under
 * a fresh id and answers with the id alone, and verify finds the message by that id and compares
 * the code. A verify therefore needs an earlier sendCode against the same state.
 */
import { randomInt, randomUUID } from 'node:crypto';
import { defineBackend } from './kit';

export const PHONE_AUTH_PATH = '/phoneAuth';

export interface SmsMessage {
  phoneNumber: string;
  code: string;
  verificationId: string;
}

/** Phone sign-in: "sends" a six-digit code (recorded for the tests) and checks it. */
export const phoneAuthBackend = defineBackend({
  name: 'phoneAuth',
  seed: () => ({ messages: [] as SmsMessage[] }),
  register(app, ctx) {
    app.post<{ Body: { phoneNumber?: unknown } }>(`${PHONE_AUTH_PATH}/sendCode`, async (request, reply) => {
      const phoneNumber = request.body?.phoneNumber;
      if (typeof phoneNumber !== 'string' || !/^\+?\d{6,15}$/.test(phoneNumber)) {
        return reply.code(400).send({ error: 'invalid-phone-number' });
      }
      // randomInt leaves out its upper bound, so the code runs from 0 to 999999, and padding turns
      // 42 into "000042".
      const message: SmsMessage = {
        phoneNumber,
        code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
        verificationId: randomUUID(),
      };
      ctx.state.messages.push(message);
      return { verificationId: message.verificationId };
    });
    app.post<{ Body: { verificationId?: unknown; code?: unknown } }>(
      `${PHONE_AUTH_PATH}/verify`,
      async (request, reply) => {
        const { verificationId, code } = request.body ?? {};
        const sent = ctx.state.messages.find((m) => m.verificationId === verificationId);
        if (!sent || sent.code !== code) return reply.code(400).send({ error: 'invalid-verification-code' });
        // Dropping the non-digits makes "+123456" and "123456" the same user, "sandbox-123456".
        return { uid: `sandbox-${sent.phoneNumber.replace(/\D/g, '')}`, phoneNumber: sent.phoneNumber };
      },
    );
  },
});
