import { BaseApi, MalformedResponseError } from '../network/base-api';
import { isJsonObject, type JsonObject } from '../core/json/fields';
import { UserProfile } from '../network/user-profile';

/** The reply of sign-in and sign-up: the bearer token and the signed-in user. */
export class LoginResult {
  constructor(
    readonly token: string,
    readonly user: UserProfile,
  ) {}

  /** Both parts must be there: a reply without them must not be mistaken for a sign-in. */
  static fromJson(json: JsonObject): LoginResult {
    const token = json['token'];
    const user = json['user'];
    if (typeof token !== 'string') throw new MalformedResponseError('"token" is not a text');
    if (!isJsonObject(user)) throw new MalformedResponseError('"user" is not an object');
    return new LoginResult(token, UserProfile.fromJson(user));
  }

  toJson(): JsonObject {
    return { token: this.token, user: this.user.toJson() };
  }
}

export interface RegisterFields {
  name: string;
  email: string;
  phone: string | null;
  password: string;
  companyName: string;
  locale: string | null;
}

/** The body of POST "/auth/register", its keys in the server's order; empty optionals are left out. */
export function registerBody(fields: RegisterFields): JsonObject {
  const body: JsonObject = { name: fields.name, email: fields.email };
  if (fields.phone !== null && fields.phone !== '') body['phone'] = fields.phone;
  body['password'] = fields.password;
  body['password_confirmation'] = fields.password;
  body['company_name'] = fields.companyName;
  if (fields.locale !== null && fields.locale !== '') body['locale'] = fields.locale;
  return body;
}

/** The raw sign-in calls; failures arrive as the API client's exceptions. */
export class AuthApi extends BaseApi {
  async login(login: string, password: string): Promise<LoginResult> {
    const reply = await this.client.post('/auth/login', { email: login.trim(), password });
    return this.parseObject(reply, LoginResult.fromJson);
  }

  async register(fields: RegisterFields): Promise<LoginResult> {
    const reply = await this.client.post('/auth/register', registerBody(fields));
    return this.parseObject(reply, LoginResult.fromJson);
  }

  async me(): Promise<UserProfile> {
    const reply = await this.client.get('/auth/me');
    return this.parseObject(reply, UserProfile.fromJson);
  }

  /** Revokes the stored token, or `token` when one is named. */
  async logout(token?: string): Promise<void> {
    await this.client.post(
      '/auth/logout',
      undefined,
      token ? { Authorization: `Bearer ${token}` } : undefined,
    );
  }

  async changePassword(current: string, next: string): Promise<void> {
    await this.client.post('/auth/password', {
      current_password: current,
      new_password: next,
      new_password_confirmation: next,
    });
  }
}
