// checkregister.php in its four forms: registration (no query), the one-time password check
// (`emailid`), a new code (`resendemailid`) and the pending-registration check (`checkemailid`).
// A registration whose first text could not be sent still succeeds: the account exists either
// way, and "Resend OTP" can send the code at once.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { logAuth } from '../auth/audit';
import { codeReaderFor, grantOtp, otpMessage, verifyOtp, withdrawOtp, type OtpPurpose } from '../auth/otp';
import { hashPassword } from '../auth/passwords';
import { waitInWords } from '../auth/ratelimit';
import { issueSession, requireCustomer } from '../auth/sessions';
import type { Db } from '../db/index';
import { HttpError } from '../http/errors';
import { serve } from '../http/serve';
import type { SmsProvider } from '../outbox/sms';
import { emailOrMobileTaken, insertCustomer } from './customers';
import type { AccountsDeps } from './deps';
import { limitAccounts, limitBoth, limitClient, type LimitName } from './limits';
import { isMobileNumber, normalizeMobile } from './mobile-number';
import { isEmailAddress, passwordProblem } from './rules';

export type OtpSending =
  | { sent: true }
  | { sent: false; why: 'gateway failed' | 'no number' | 'verified' | 'unknown' }
  | { sent: false; why: 'too soon' | 'daily limit'; retryAfterMs: number };

/**
 * Makes a new code and texts it. A text the gateway did not take is logged (the customer, never
 * the code) and withdrawn: the customer may ask again at once, and an earlier code still works.
 */
export async function sendOtp(
  db: Db,
  sms: SmsProvider,
  request: FastifyRequest,
  customerId: number,
  mobile: string,
  purpose: OtpPurpose = 'registration',
): Promise<OtpSending> {
  const log = request.log;
  const reader = codeReaderFor(request.headers.origin, request.server.config);
  if (!mobile) return { sent: false, why: 'no number' };
  const grant = await grantOtp(db, customerId, Date.now(), purpose);
  if (!grant.granted)
    return 'retryAfterMs' in grant
      ? { sent: false, why: grant.reason, retryAfterMs: grant.retryAfterMs }
      : { sent: false, why: grant.reason };
  try {
    await sms.send(mobile, otpMessage(grant.code, purpose, reader));
    return { sent: true };
  } catch (err) {
    log.warn({ customerId, err: { message: (err as Error).message } }, 'the one-time password could not be sent');
    await withdrawOtp(db, customerId, grant);
    return { sent: false, why: 'gateway failed' };
  }
}

/** How a resend that sent nothing is answered: the otp screen shows the sentence. */
function resendRefusal(outcome: Exclude<OtpSending, { sent: true }>, reply: FastifyReply) {
  switch (outcome.why) {
    case 'too soon': {
      const seconds = Math.max(1, Math.ceil(outcome.retryAfterMs / 1000));
      throw new HttpError(
        429,
        `The code we sent you is still valid. You can ask for a new one in ${seconds} seconds.`,
        { 'retry-after': String(seconds) },
      );
    }
    case 'daily limit': {
      const seconds = Math.max(1, Math.ceil(outcome.retryAfterMs / 1000));
      throw new HttpError(
        429,
        `You have asked for a new code too many times today. Please try again in ${waitInWords(seconds * 1000)}.`,
        { 'retry-after': String(seconds) },
      );
    }
    case 'verified':
      throw new HttpError(409, 'Your mobile number is already confirmed. You can go back and use the app.');
    case 'no number':
    case 'unknown':
      throw new HttpError(400, 'Your account has no mobile number. Please add it in your profile.');
    case 'gateway failed':
      // Not a fault of the request; logged already, and the screen lets the customer try again.
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('We could not send the code just now. Please try again in a minute.');
  }
}

export function registerRegistration(app: FastifyInstance, deps: AccountsDeps): void {
  const { db } = app;

  serve(app, 'checkregister.php', async (request, reply) => {
    const name = (request.body.regname ?? '').trim();
    const email = (request.body.regemail ?? '').trim();
    const mobile = normalizeMobile(request.body.regnumber ?? '');
    const password = request.body.regpassword ?? '';
    await limitBoth(request, reply, 'register', [email, mobile]);
    // A refusal is a 400: the form would ignore it as a word, and the customer would never know.
    if (!isEmailAddress(email)) throw new HttpError(400, 'Please enter a valid email address.');
    if (!isMobileNumber(mobile)) throw new HttpError(400, 'Please enter a valid mobile number.');
    const problem = passwordProblem(password);
    if (problem) throw new HttpError(400, problem);
    if (await emailOrMobileTaken(db, email, mobile)) return 'exit';
    const id = await insertCustomer(db, {
      name,
      email,
      mobile,
      passwordHash: await hashPassword(password, { account: `new:${mobile}`, client: request.ip }),
    });
    if (id === undefined) return 'exit';
    let token: string;
    try {
      token = await issueSession(db, id);
    } catch (err) {
      // An account left without its first session would answer "exit" to the customer's retry
      // while his phone holds no session: take the account back.
      await db
        .deleteFrom('customers')
        .where('id', '=', id)
        .execute()
        .catch(() => {});
      throw err;
    }
    await sendOtp(db, deps.sms, request, id, mobile);
    reply.header('x-session-token', token);
    logAuth(request, 'registration', 'succeeded', id);
    return 'success';
  });

  /** The three forms that name an account: its own token only, then that account's limit. */
  async function account(request: FastifyRequest, reply: FastifyReply, limit: LimitName, email: string) {
    await limitClient(request, reply, limit);
    const who = await requireCustomer(request, reply, email);
    await limitAccounts(request, reply, limit, [who.email]);
    return who;
  }
  const word = (yes: boolean) => (yes ? 'true' : 'false');

  serve(app, 'checkregister.php?emailid', async (request, reply) => {
    const who = await account(request, reply, 'otpVerify', request.query.emailid);
    return word(await verifyOtp(db, who.customerId, request.body.otpnumber ?? ''));
  });

  // "true" when a new code went out; otherwise a sentence that says why not, or when.
  serve(app, 'checkregister.php?resendemailid', async (request, reply) => {
    const who = await account(request, reply, 'otpResend', request.query.resendemailid);
    const c = await db
      .selectFrom('customers')
      .select('mobile')
      .where('id', '=', who.customerId)
      .executeTakeFirstOrThrow();
    const outcome = await sendOtp(db, deps.sms, request, who.customerId, c.mobile);
    return outcome.sent ? 'true' : resendRefusal(outcome, reply);
  });

  // "false" while the registration still waits for its code.
  serve(app, 'checkregister.php?checkemailid', async (request, reply) => {
    const who = await account(request, reply, 'pendingCheck', request.query.checkemailid);
    const c = await db.selectFrom('customers').select('verified').where('id', '=', who.customerId).executeTakeFirst();
    return word(c?.verified === 1);
  });
}
