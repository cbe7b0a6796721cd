// Signing in to the console from tests, and its requests with the session's cookie and CSRF token.
import type { LightMyRequestResponse } from 'fastify';
import { expect } from 'vitest';
import { addStaff, type Role } from '../src/staff/accounts';
import { currentCode } from '../src/staff/totp';
import { encodePairs, multipart, type MultipartFile, type TestApp } from './helpers';

export const api = '/console/api/';
export const staffPassword = 'a long console password';

export interface Signed {
  cookie: string;
  csrf: string;
  id: number;
}

let serial = 0;

export async function newStaff(t: TestApp, role: Role): Promise<{ id: number; email: string }> {
  const email = `${role}${++serial}@console.example`;
  const { id } = await addStaff(t.db, { email, name: `${role} ${serial}`, role, password: staffPassword });
  return { id, email };
}

export function signIn(t: TestApp, fields: Record<string, string>, headers: Record<string, string> = {}) {
  return t.app.inject({
    method: 'POST',
    url: `${api}signin`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: encodePairs(fields),
  });
}

export async function signedIn(t: TestApp, email: string, code?: string): Promise<Signed> {
  const res = await signIn(t, { email, password: staffPassword, ...(code ? { code } : {}) });
  expect(res.statusCode, res.body).toBe(200);
  const cookie = String(res.headers['set-cookie']).split(';')[0];
  const me = JSON.parse(res.body);
  return { cookie, csrf: me.csrf, id: me.id };
}

/** A fresh operator, signed in. */
export async function operator(t: TestApp): Promise<Signed> {
  const { email } = await newStaff(t, 'operator');
  return signedIn(t, email);
}

export function get(t: TestApp, path: string, who?: Partial<Signed>): Promise<LightMyRequestResponse> {
  return t.app.inject({ method: 'GET', url: api + path, headers: who?.cookie ? { cookie: who.cookie } : {} });
}

export function post(
  t: TestApp,
  path: string,
  fields: Record<string, string | string[]> | Array<[string, string]>,
  who?: Partial<Signed>,
  headers: Record<string, string> = {},
): Promise<LightMyRequestResponse> {
  return t.app.inject({
    method: 'POST',
    url: api + path,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(who?.cookie ? { cookie: who.cookie } : {}),
      ...(who?.csrf ? { 'x-csrf-token': who.csrf } : {}),
      ...headers,
    },
    payload: encodePairs(fields),
  });
}

export function postForm(
  t: TestApp,
  path: string,
  fields: Array<[string, string]>,
  files: MultipartFile[],
  who: Signed,
  headers: Record<string, string> = {},
): Promise<LightMyRequestResponse> {
  const body = multipart(fields, files);
  return t.app.inject({
    method: 'POST',
    url: api + path,
    headers: { ...body.headers, cookie: who.cookie, 'x-csrf-token': who.csrf, ...headers },
    payload: body.payload,
  });
}

/** The code an authenticator app would show for the secret, a step ahead so it is a new one. */
export function codeFor(secret: string, stepsAhead = 0): string {
  return currentCode(secret, Date.now() + stepsAhead * 30_000);
}

export async function auditOf(t: TestApp, subject: string, subjectId?: string | number) {
  let q = t.db.selectFrom('audit_log').selectAll().where('subject', '=', subject).orderBy('id');
  if (subjectId !== undefined) q = q.where('subject_id', '=', String(subjectId));
  return q.execute();
}
