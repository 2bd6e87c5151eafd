import { Api, type ApiContext, type CallOptions, type JsonMap } from '../http';
import { User } from '../models/user';
import { entry, readMap, readOptionalInteger, readOptionalText } from '../http/answer';
import { answerSucceeded, refusalOf, type ResultMap, successReturn } from './result';
import type { TokenRenewal } from './token_renewal';

export const API_PREFIX = '/tavilo/api/v1';

/** What a save of personal details sends. */
export interface PersonalDetails {
  email: string;
  userId: number;
  /** The editable fields, by their names in the service. */
  fields: Readonly<Record<string, string>>;
}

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
  async GetUserDetails(options?: CallOptions): Promise<User | null> {
    const path = '/user/get';
    const answer = await this.send((api) => api.get(this.prefix + path, options));
    if (!answerSucceeded(answer)) return null;
    const where = `"${path}" answer`;
    const authorization = readMap(readMap(answer, 'value', where), 'Authorization', where);
    return new User({
      id: readOptionalInteger(authorization, 'user_id', where) ?? undefined,
      email: readOptionalText(authorization, 'user_email', where) ?? undefined,
      name: readOptionalText(authorization, 'user_name', where) ?? undefined,
    });
  }

  /**
   * On success the value holds "email" (none when the answer lacks it) and "fields", the answer's
   * entries by their service names, for the form's field table to read.
   */
  async getPersonalDetails(options?: CallOptions): Promise<ResultMap> {
    const path = '/user/profile';
    const answer = await this.send((api) => api.post({}, this.prefix + path, options));
    if (!answerSucceeded(answer)) return refusalOf(answer);
    const value = readMap(answer, 'value', `"${path}" answer`);
    return successReturn({ email: entry(value, 'email') ?? null, fields: value });
  }

  /** `fields` are the editable fields by their service names; the ID goes as a JSON number. */
  async savePersonalDetails(details: PersonalDetails): Promise<ResultMap> {
    const { email, userId, fields } = details;
    const answer = await this.send((api) =>
      api.post(
        { new_d: { ...fields, email, user_id: userId } },
        this.prefix + '/user/profile/update',
      ),
    );
    if (!answerSucceeded(answer)) return refusalOf(answer);
    return successReturn({ errorCode: entry(answer, 'error_code') });
  }

  async changePassword(newPassword: string, oldPassword: string): Promise<ResultMap> {
    const answer = await this.send((api) =>
      api.put(
        { new_password: newPassword, old_password: oldPassword },
        this.prefix + '/user/chg_pw',
      ),
    );
    if (!answerSucceeded(answer)) return refusalOf(answer);
    return successReturn({});
  }

  /**
   * Deletes the signed-in user's account once the service has checked the password. A service
   * without the endpoint answers 404, which raises as every other status does.
   */
  async deleteAccount(password: string): Promise<ResultMap> {
    const answer = await this.send((api) => api.post({ password }, this.prefix + '/user/delete'));
    if (!answerSucceeded(answer)) return refusalOf(answer);
    return successReturn({});
  }
}
