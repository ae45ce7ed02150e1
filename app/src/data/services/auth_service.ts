import { guard } from '@/core/errors/failure';
import { ApiPaths } from '@/core/network/api_paths';
import type { DioClient } from '@/core/network/dio_client';
import { UserModel } from '@/data/models/user_model';
import { dataObject, optionalBool, requiredText } from '@/data/models/json_readers';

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
      const data = dataObject(response.data);
      if (optionalBool(data, 'needs_name', 'sign-in'))
        return { user: null, accessToken: null, needsName: true };
      const user = UserModel.fromJson(data.user);
      const accessToken = requiredText(data, 'access_token', 'sign-in');
      return { user, accessToken, needsName: false };
    });
  }

  fetchProfile(userId: string): Promise<UserModel> {
    return guard(async () => {
      const response = await this.client.dio.get(ApiPaths.user(userId));
      return UserModel.fromJson(dataObject(response.data));
    });
  }

  /** Deletes the account for good (the server refuses while an order is in progress). */
  deleteAccount(userId: string): Promise<void> {
    return guard(async () => {
      await this.client.dio.delete(ApiPaths.user(userId));
    });
  }

  updateProfile(name: string, userId: string): Promise<UserModel> {
    return guard(async () => {
      const response = await this.client.dio.patch(ApiPaths.user(userId), { name });
      return UserModel.fromJson(dataObject(response.data));
    });
  }
}
