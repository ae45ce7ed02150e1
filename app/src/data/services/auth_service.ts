import { guard } from '@/core/errors/failure';
import { ApiPaths } from '@/core/network/api_paths';
import type { DioClient } from '@/core/network/dio_client';
import { UserModel } from '@/data/models/user_model';

/** The answer of the token exchange: a user and the backend's token, or a request for a name. */
export interface FirebasePhoneResult {
  readonly user: UserModel | null;
  readonly accessToken: string | null;
  readonly needsName: boolean;
}

/** What the session layer hands back from a sign-in. */
export interface FirebaseLoginResult {
  readonly user: UserModel | null;
  readonly needsName: boolean;
}

/** Exchanges the phone platform's identity token for the backend session, and reads or renames the user. */
export class AuthService {
  constructor(private readonly client: DioClient) {}

  firebasePhoneLogin(idToken: string, name?: string | null): Promise<FirebasePhoneResult> {
    return guard(async () => {
      const body: Record<string, string> = { id_token: idToken };
      if (name) body.name = name;
      const response = await this.client.dio.post(ApiPaths.firebasePhone, body);
      const data = dataOf(response.data);
      const needsName = data.needs_name;
      if (needsName != null && typeof needsName !== 'boolean') {
        throw new TypeError(`needs_name must be true or false, got ${typeof needsName}`);
      }
      if (needsName) return { user: null, accessToken: null, needsName: true };
      const user = UserModel.fromJson(data.user);
      const accessToken = data.access_token;
      if (typeof accessToken !== 'string') {
        throw new TypeError(
          `access_token must be a text, got ${accessToken === undefined ? 'nothing' : typeof accessToken}`,
        );
      }
      return { user, accessToken, needsName: false };
    });
  }

  fetchProfile(userId: string): Promise<UserModel> {
    return guard(async () => {
      const response = await this.client.dio.get(ApiPaths.user(userId));
      return UserModel.fromJson(dataOf(response.data));
    });
  }

  updateProfile(name: string, userId: string): Promise<UserModel> {
    return guard(async () => {
      const response = await this.client.dio.patch(ApiPaths.user(userId), { name });
      return UserModel.fromJson(dataOf(response.data));
    });
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The envelope's payload; a body without an object under `data` is malformed. */
function dataOf(body: unknown): Record<string, unknown> {
  const data = isObject(body) ? body.data : undefined;
  if (!isObject(data)) throw new TypeError('The response has no object under data');
  return data;
}
