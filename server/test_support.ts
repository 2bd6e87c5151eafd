/** Helpers for the service's own tests: a temporary deployment and a contract-checking client. */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Ajv2020, { type ValidateFunction } from 'ajv/dist/2020';
import type { Region } from './config';
import { startServices, type RunningServices, type ServiceOptions } from './main';
import { OPENAPI } from './openapi';

/** Test cost: N = 2^10 keeps every hash well under a millisecond. */
const TEST_SCRYPT_LOG2_N = 10;

export class TestClock {
  private offsetMs = 0;
  readonly now = (): number => Date.now() + this.offsetMs;
  advance(ms: number): void {
    this.offsetMs += ms;
  }
}

export interface TestServices extends RunningServices {
  clock: TestClock;
  dataDir: string;
  close(): Promise<void>;
}

const generous = { max: 10_000, windowMs: 60_000 };

export async function startTestServices(options: ServiceOptions = {}): Promise<TestServices> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qarto-service-'));
  const clock = new TestClock();
  const services = await startServices({
    host: '127.0.0.1',
    ports: { singapore: 0, china: 0, portal: 0, mailbox: 0, companySite: 0 },
    dataDir,
    scryptLog2N: TEST_SCRYPT_LOG2_N,
    jwtSecrets: {},
    rateLimits: { signIn: generous, signUp: generous, recovery: generous, account: generous },
    now: clock.now,
    log: () => {},
    ...options,
  });
  return {
    ...services,
    clock,
    dataDir,
    close: async () => {
      await services.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// ---- the contract: every JSON answer a test receives is checked against openapi.yaml

type Json = Record<string, unknown>;
/** The type every JSON answer must have (the description's media type). */
const JSON_TYPE = 'application/json; charset=utf-8';
const contract = OPENAPI as typeof OPENAPI & {
  paths: Record<string, Record<string, { responses: Record<string, Json> }>>;
};
const ajv = new Ajv2020({ strict: false, allErrors: true, validateFormats: false });
ajv.addSchema(contract, 'openapi');
const validators = new Map<string, ValidateFunction>();

const pointer = (...parts: string[]) =>
  parts.map((part) => part.replace(/~/g, '~0').replace(/\//g, '~1')).join('/');

function responsePointer(method: string, pathname: string, status: number): string {
  const operation = contract.paths[pathname]?.[method.toLowerCase()];
  if (!operation) {
    assert.equal(status, 404, `${method} ${pathname} is not in openapi.yaml`);
    return pointer('components', 'responses', 'NotFound');
  }
  const response = operation.responses[String(status)];
  assert.ok(response, `openapi.yaml has no ${status} answer for ${method} ${pathname}`);
  const ref = response.$ref;
  return typeof ref === 'string'
    ? ref.slice(2)
    : pointer('paths', pathname, method.toLowerCase(), 'responses', String(status));
}

function validatorFor(method: string, pathname: string, status: number): ValidateFunction {
  const where = `${responsePointer(method, pathname, status)}/content/${pointer(JSON_TYPE)}/schema`;
  let validate = validators.get(where);
  if (!validate) {
    validate = ajv.compile({ $ref: `openapi#/${where}` });
    validators.set(where, validate);
  }
  return validate;
}

/** Whether openapi.yaml describes this JSON body as an answer of the operation with this status. */
export function isDescribed(method: string, pathname: string, status: number, body: unknown) {
  return validatorFor(method, pathname, status)(body);
}

function checkContract(method: string, pathname: string, status: number, body: unknown): void {
  const validate = validatorFor(method, pathname, status);
  assert.ok(
    validate(body),
    `${method} ${pathname} ${status} does not match openapi.yaml: ${ajv.errorsText(validate.errors)}\n${JSON.stringify(body)}`,
  );
}

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /** The decoded JSON body; undefined for other content. */
  json: Json;
}

export interface CallOptions {
  body?: unknown;
  /** Sent as is instead of the JSON text of body. */
  raw?: string | Uint8Array<ArrayBuffer>;
  /** The token after "JWT "; the app sends "null" when it has none. */
  token?: string | null;
  /** Leaves the Authorization header out altogether. */
  noAuthorization?: boolean;
  headers?: Record<string, string>;
}

/** One request as the app makes it (its headers), with the JSON answer checked against the contract. */
export async function call(
  baseUrl: string,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'OPTIONS',
  target: string,
  options: CallOptions = {},
): Promise<Answer> {
  const sendsBody = method === 'POST' || method === 'PUT';
  const headers: Record<string, string> = {
    'Content-Type': sendsBody ? 'application/json; charset=utf-8' : 'application/json',
    Authorization: `JWT ${options.token === undefined ? 'null' : options.token}`,
    ...options.headers,
  };
  if (options.noAuthorization) delete headers.Authorization;
  const url = new URL(target, baseUrl);
  const response = await fetch(url, {
    method,
    headers,
    body: sendsBody ? (options.raw ?? JSON.stringify(options.body ?? {})) : undefined,
  });
  const text = await response.text();
  const json = checkAnswer(method, url, response.status, response.headers, text);
  return { status: response.status, headers: response.headers, text, json: json as Answer['json'] };
}

/**
 * Checks one answer however it was received: a JSON one names its charset, is kept by no cache
 * (the app's API) and matches openapi.yaml for its operation and status. Gives the decoded body,
 * undefined for other content.
 */
export function checkAnswer(
  method: string,
  url: URL,
  status: number,
  headers: Headers,
  text: string,
): unknown {
  const type = headers.get('content-type') ?? '';
  if (!type.startsWith('application/json')) return undefined;
  const where = `${method} ${url.pathname} ${status}`;
  assert.equal(type, JSON_TYPE, `${where}: charset named`);
  // The app's API answers only; the development mailbox is no part of it.
  if (!url.pathname.startsWith('/api/mails')) {
    assert.equal(headers.get('cache-control'), 'no-store', where);
  }
  const json: unknown = JSON.parse(text);
  checkContract(method, url.pathname, status, json);
  return json;
}

/** An answer read off a raw socket: its status, headers and body. */
export function parseRawAnswer(raw: string): { status: number; headers: Headers; body: string } {
  const end = raw.indexOf('\r\n\r\n');
  assert.ok(end > 0, `not an HTTP answer: ${JSON.stringify(raw.slice(0, 200))}`);
  const [statusLine, ...lines] = raw.slice(0, end).split('\r\n');
  const status = Number(/^HTTP\/1\.1 (\d{3}) /.exec(statusLine)?.[1]);
  assert.ok(status > 0, `no status line: ${statusLine}`);
  const headers = new Headers();
  for (const line of lines) {
    const colon = line.indexOf(':');
    headers.append(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
  }
  return { status, headers, body: raw.slice(end + 4) };
}

export interface MailView {
  to: string;
  subject: string;
  text: string;
  links: string[];
  region: Region;
}

export async function mailsTo(services: RunningServices, email: string): Promise<MailView[]> {
  const answer = await call(
    services.urls.mailbox,
    'GET',
    `/api/mails?to=${encodeURIComponent(email)}`,
  );
  assert.equal(answer.status, 200);
  return answer.json as unknown as MailView[];
}

/** The only link of the newest mail to the address whose subject contains the word. */
export async function linkFromMail(
  services: RunningServices,
  email: string,
  word: string,
): Promise<string> {
  const mail = (await mailsTo(services, email)).find((entry) => entry.subject.includes(word));
  assert.ok(mail, `no "${word}" mail to ${email}`);
  assert.equal(mail.links.length, 1);
  return mail.links[0];
}

export const GOOD_PASSWORD = 'Secret!234';

/** Registers and activates an account from its mail; gives nothing back but the account's e-mail. */
export async function createAccount(
  services: RunningServices,
  region: Region,
  email: string,
  userName: string,
  password = GOOD_PASSWORD,
): Promise<void> {
  const base = services.urls[region];
  const answer = await call(base, 'POST', '/register', {
    body: { email, password, user_name: userName },
  });
  assert.equal(answer.json.error_code, 0, answer.text);
  const page = await fetch(await linkFromMail(services, email, 'Activate'));
  assert.equal(page.status, 200);
}

export async function signIn(
  services: RunningServices,
  region: Region,
  email: string,
  password = GOOD_PASSWORD,
): Promise<{ access: string; refresh: string }> {
  const answer = await call(services.urls[region], 'POST', '/login', { body: { email, password } });
  assert.equal(answer.json.status, true, answer.text);
  return { access: String(answer.json.Authorization), refresh: String(answer.json.refresh_token) };
}
