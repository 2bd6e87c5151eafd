import { Api, type ApiContext, type JsonMap } from '../http';
import { User } from '../models/user';
import { errorReturn, type ResultMap, successReturn } from './authentication_repository';
import type { TokenRenewal } from './token_renewal';

export const API_PREFIX = '/tavilo/api/v1';

function entry(map: JsonMap, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value === 'object' ? 'map' : typeof value;
}

/** Only the integer zero means success; a text "0", a missing code or anything else is a refusal. */
function succeeded(answer: JsonMap): boolean {
  const code = entry(answer, 'error_code');
  return typeof code === 'number' && code === 0;
}

function requiredMap(map: JsonMap, key: string, where: string): JsonMap {
  const value = entry(map, key);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`The ${where} "${key}" entry is a ${kindOf(value)}, not a map`);
  }
  return value as JsonMap;
}

/** A leaf that may be missing (none) but, when present, must have the given kind. */
function optionalLeaf<T>(
  map: JsonMap,
  key: string,
  where: string,
  expected: string,
  accepts: (value: unknown) => value is T,
): T | undefined {
  const value = entry(map, key);
  if (value === undefined || value === null) return undefined;
  if (!accepts(value)) {
    throw new TypeError(`The ${where} "${key}" entry is a ${kindOf(value)}, not ${expected}`);
  }
  return value;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isInteger = (value: unknown): value is number => Number.isInteger(value);

/**
 * The service's calls about the signed-in user; each makes its own Api. Given a renewal, a call
 * whose token is refused renews it and is made once more.
 */
export class UserRepository {
  constructor(
    private readonly context: ApiContext,
    private readonly prefix: string = API_PREFIX,
    private readonly options: { renewal?: Pick<TokenRenewal, 'call'> } = {},
  ) {}

  private send(make: (api: Api) => Promise<JsonMap>): Promise<JsonMap> {
    const renewal = this.options.renewal;
    const once = () => make(new Api(this.context));
    return renewal ? renewal.call(once) : once();
  }

  /** The signed-in user's record, or null when the service refuses. */
  async GetUserDetails(): Promise<User | null> {
    const path = '/user/get';
    const answer = await this.send((api) => api.get(this.prefix + path));
    if (!succeeded(answer)) return null;
    const where = `"${path}" answer's`;
    const authorization = requiredMap(requiredMap(answer, 'value', where), 'Authorization', where);
    return new User({
      id: optionalLeaf(authorization, 'user_id', where, 'an integer', isInteger),
      email: optionalLeaf(authorization, 'user_email', where, 'a text', isText),
      name: optionalLeaf(authorization, 'user_name', where, 'a text', isText),
    });
  }

  /** On success the value holds "username" and "email" (none when the answer lacks them). */
  async getPersonalDetails(): Promise<ResultMap> {
    const path = '/user/profile';
    const answer = await this.send((api) => api.post({}, this.prefix + path));
    if (!succeeded(answer)) return errorReturn(entry(answer, 'error_msg') ?? null);
    const value = requiredMap(answer, 'value', `"${path}" answer's`);
    return successReturn({
      username: entry(value, 'user_name') ?? null,
      email: entry(value, 'email') ?? null,
    });
  }

  async savePersonalDetails(email: string, userId: number, userName: string): Promise<ResultMap> {
    const answer = await this.send((api) =>
      api.post(
        { new_d: { email, user_id: userId, user_name: userName } },
        this.prefix + '/user/profile/update',
      ),
    );
    if (!succeeded(answer)) return errorReturn(entry(answer, 'error_msg') ?? null);
    return successReturn({ errorCode: entry(answer, 'error_code') });
  }

  async changePassword(newPassword: string, oldPassword: string): Promise<ResultMap> {
    const answer = await this.send((api) =>
      api.put(
        { new_password: newPassword, old_password: oldPassword },
        this.prefix + '/user/chg_pw',
      ),
    );
    if (!succeeded(answer)) return errorReturn(entry(answer, 'error_msg') ?? null);
    return successReturn({});
  }
}
