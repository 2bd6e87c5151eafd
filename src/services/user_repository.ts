import { Api, type ApiContext, type CallOptions, type JsonMap } from '../http';
import { User } from '../models/user';
import { readMap, readOptionalInteger, readOptionalText } from '../http/answer';
import { answerSucceeded, type CallResult, ok, refusalOf, settle } from './result';
import type { PasswordChange, PersonalDetails, SavedDetails } from './call_records';
import type { TokenRenewal } from './token_renewal';

export const API_PREFIX = '/tavilo/api/v1';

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

  /** The signed-in user's record. */
  GetUserDetails(options?: CallOptions): Promise<CallResult<User>> {
    const path = '/user/get';
    const where = `"${path}" answer`;
    return settle(async () => {
      const answer = await this.send((api) => api.get(this.prefix + path, options));
      if (!answerSucceeded(answer)) return refusalOf(answer, where);
      const authorization = readMap(readMap(answer, 'value', where), 'Authorization', where);
      return ok(
        new User({
          id: readOptionalInteger(authorization, 'user_id', where) ?? undefined,
          email: readOptionalText(authorization, 'user_email', where) ?? undefined,
          name: readOptionalText(authorization, 'user_name', where) ?? undefined,
        }),
      );
    }, this.context.log);
  }

  /** The address, and each of `fields` (service names) as a text or none. */
  getPersonalDetails({
    fields = [],
    ...options
  }: CallOptions & { fields?: readonly string[] } = {}): Promise<CallResult<PersonalDetails>> {
    const path = '/user/profile';
    const where = `"${path}" answer`;
    return settle(async () => {
      const answer = await this.send((api) => api.post({}, this.prefix + path, options));
      if (!answerSucceeded(answer)) return refusalOf(answer, where);
      const value = readMap(answer, 'value', where);
      return ok({
        email: readOptionalText(value, 'email', where),
        fields: Object.fromEntries(
          fields.map((name) => [name, readOptionalText(value, name, where)]),
        ),
      });
    }, this.context.log);
  }

  savePersonalDetails({ email, userId, fields }: SavedDetails): Promise<CallResult<null>> {
    const path = '/user/profile/update';
    // A field never stands in for the address or the ID.
    return this.answered(path, (api) =>
      api.post({ new_d: { ...fields, email, user_id: userId } }, this.prefix + path),
    );
  }

  changePassword({ newPassword, oldPassword }: PasswordChange): Promise<CallResult<null>> {
    const path = '/user/chg_pw';
    return this.answered(path, (api) =>
      api.put({ new_password: newPassword, old_password: oldPassword }, this.prefix + path),
    );
  }

  /**
   * Deletes the signed-in user's account once the service has checked the password. A service
   * without the endpoint answers 404: a failure as every other status is.
   */
  deleteAccount({ password }: { password: string }): Promise<CallResult<null>> {
    const path = '/user/delete';
    return this.answered(path, (api) => api.post({ password }, this.prefix + path));
  }

  /** A call whose success carries nothing. */
  private answered(path: string, make: (api: Api) => Promise<JsonMap>): Promise<CallResult<null>> {
    return settle(async () => {
      const answer = await this.send(make);
      return answerSucceeded(answer) ? ok(null) : refusalOf(answer, `"${path}" answer`);
    }, this.context.log);
  }
}
