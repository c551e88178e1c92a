/*
 * Talks to the service under test over HTTP and registers accounts through it. createAccount runs
 * the steps in a fixed order: ask for a code, read it from the outbox, have it checked, then
 * register with ids taken from the service's own lists. Success is judged by the status inside the
 * JSON body, since the request helpers return the parsed body and leave the HTTP status unread.
 */
import { latestCode, messageCount } from './outbox.js';

/**
 * Read at each call, so this module can be imported before the variable is set.
 */
const baseUrl = (): string => {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run through the Playwright config');
  return url;
};

const api = (p: string) => `${baseUrl()}/system/en/api/v001${p}`;

type Body = { status: number; message: string; errors: string[]; data: Record<string, unknown> };

export async function apiGet(p: string, query: Record<string, string> = {}, token = ''): Promise<Body> {
  const r = await fetch(`${api(p)}?${new URLSearchParams(query)}`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  return (await r.json()) as Body;
}

export async function apiPost(
  p: string,
  body: Record<string, unknown> | undefined,
  token = '',
): Promise<Body> {
  // Without a body, the Content-Type header is left out as well, so the request does not announce
  // JSON it lacks.
  const r = await fetch(api(p), {
    method: 'POST',
    headers: {
      Accept: 'application/json',
      Authorization: `Bearer ${token}`,
      ...(body ? { 'Content-Type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  return (await r.json()) as Body;
}

/**
 * Tells apart addresses made in the same millisecond by one process; the process id does so
 * between parallel workers.
 */
let counter = 0;
/** A fresh address for one test. */
export const uniqueEmail = (tag = 'doc'): string =>
  `${tag}.${Date.now().toString(36)}.${process.pid}.${++counter}@example.com`;

export interface Account {
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  token: string;
}

/** Registers an account through the service, as the app does: code by mail, verified, then registration. */
export async function createAccount(over: Partial<Omit<Account, 'token'>> = {}): Promise<Account> {
  const email = over.email ?? uniqueEmail();
  const password = over.password ?? 'Doctor#2026';
  const firstName = over.firstName ?? 'Sara';
  const lastName = over.lastName ?? 'Alharbi';
  // Counted before the code is requested, so that mail already there for a reused address can be
  // told from the new message.
  const before = messageCount(email);
  const sent = await apiGet('/sendVerifyCode', { auth_type: 'email', email });
  if (sent.status !== 200) throw new Error(`sendVerifyCode: ${sent.message}`);
  const code = await latestCode(email, { after: before });
  const checked = await apiGet('/checkVerifyCode', { verify_code: code, auth_type: 'email', email });
  if (checked.status !== 200) throw new Error(`checkVerifyCode: ${checked.message}`);
  const { data } = await apiGet('/citiesAndSpecialties');
  // An empty list has no first row, so the id falls back to '1'.
  const first = (list: unknown, key: string) =>
    String((Array.isArray(list) && (list[0] as Record<string, unknown>)?.[key]) ?? '1');
  const registered = await apiPost('/register', {
    customers_name: `${firstName} ${lastName}`,
    customers_phone: '512345678',
    customers_email: email,
    customers_country_code: '+966',
    password,
    customers_birthdate: '1990-05-17',
    customers_gender: 'female',
    cities_id: first(data.cities, 'cities_id'),
    specialties_id: first(data.specialties, 'specialties_id'),
    device_token: 'DEVICE TOKEN HERE !!',
    auth_type: 'email',
  });
  if (registered.status !== 200)
    throw new Error(`register: ${registered.message} ${JSON.stringify(registered.errors)}`);
  const token = String(((registered.data.token as Record<string, unknown>) ?? {}).access_token ?? '');
  return { email, password, firstName, lastName, token };
}
