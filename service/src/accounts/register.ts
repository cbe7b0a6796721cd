// checkregister.php in its four forms: registration (no query), the one-time password check
// (`emailid`), a new code (`resendemailid`) and the pending-registration check (`checkemailid`).
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { issueOtp, otpText, verifyOtp } from '../auth/otp';
import { hashPassword } from '../auth/passwords';
import { issueSession, requireCustomer, type SessionCustomer } from '../auth/sessions';
import type { Db } from '../db/index';
import { byQuery, endpoint } from '../http/endpoint';
import { HttpError } from '../http/errors';
import { field } from '../http/fields';
import { roots } from '../http/roots';
import type { SmsProvider } from '../outbox/sms';
import { emailOrMobileTaken, insertCustomer } from './customers';
import type { AccountsDeps } from './deps';
import { limitAccounts, limitBoth, limitClient, type LimitName } from './limits';
import { isEmailAddress, isMobileNumber, normalizeMobile, passwordProblem } from './rules';

export const NAME_MAX = 200;

/** Makes a new code and texts it; false when none may be sent now or the gateway failed. */
export async function sendOtp(
  db: Db,
  sms: SmsProvider,
  log: FastifyBaseLogger,
  customerId: number,
  mobile: string,
): Promise<boolean> {
  if (!mobile) return false;
  const code = await issueOtp(db, customerId);
  if (!code) return false;
  try {
    await sms.send(mobile, otpText(code));
    return true;
  } catch (err) {
    log.error({ err: { message: (err as Error).message } }, 'sending the one-time password failed');
    return false;
  }
}

export function registerRegistration(app: FastifyInstance, deps: AccountsDeps): void {
  const { db } = app;

  async function register(request: FastifyRequest, reply: FastifyReply) {
    const name = (field(request, 'regname') ?? '').trim();
    const email = (field(request, 'regemail') ?? '').trim();
    const mobile = normalizeMobile(field(request, 'regnumber') ?? '');
    const password = field(request, 'regpassword') ?? '';
    await limitBoth(request, reply, 'register', [email, mobile]);
    // A refusal is a 400: the form would ignore it as a word, and the customer would never know.
    if (!isEmailAddress(email)) throw new HttpError(400, 'Please enter a valid email address.');
    if (!isMobileNumber(mobile)) throw new HttpError(400, 'Please enter a valid mobile number.');
    const problem = passwordProblem(password);
    if (problem) throw new HttpError(400, problem);
    if ([...name].length > NAME_MAX) throw new HttpError(400, `The name may have at most ${NAME_MAX} characters.`);
    if (await emailOrMobileTaken(db, email, mobile)) return 'exit';
    const id = await insertCustomer(db, { name, email, mobile, passwordHash: await hashPassword(password) });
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
    await sendOtp(db, deps.sms, request.log, id, mobile);
    reply.header('x-session-token', token);
    return 'success';
  }

  /** The three forms that name an account: its own token only, then that account's limit. */
  function forAccount(limit: LimitName, answer: (who: SessionCustomer, request: FastifyRequest) => Promise<boolean>) {
    return async (request: FastifyRequest, reply: FastifyReply, email: string) => {
      await limitClient(request, reply, limit);
      const who = await requireCustomer(request, reply, email);
      await limitAccounts(request, reply, limit, [who.email]);
      return (await answer(who, request)) ? 'true' : 'false';
    };
  }

  const verified = async (customerId: number) => {
    const c = await db.selectFrom('customers').select('verified').where('id', '=', customerId).executeTakeFirst();
    return c?.verified === 1;
  };

  endpoint(
    app,
    roots.service,
    'checkregister.php',
    byQuery(
      {
        emailid: forAccount('otpVerify', (who, request) =>
          verifyOtp(db, who.customerId, field(request, 'otpnumber') ?? ''),
        ),
        resendemailid: forAccount('otpResend', async (who, request) => {
          const c = await db
            .selectFrom('customers')
            .select('mobile')
            .where('id', '=', who.customerId)
            .executeTakeFirstOrThrow();
          return sendOtp(db, deps.sms, request.log, who.customerId, c.mobile);
        }),
        // "false" while the registration still waits for its code.
        checkemailid: forAccount('pendingCheck', (who) => verified(who.customerId)),
      },
      register,
    ),
  );
}
