// Signing in.
import * as v from 'valibot';
import type { Api } from './api';
import { requestAnswer, servicePath } from './api';
import { decodeWith, obj } from './decoding';

export interface LoginAnswer {
  /** The display name, or exactly "error" for wrong credentials. */
  readonly nama: string;
}

const loginSchema = obj({ nama: v.string() });

export function decodeLoginApp2(body: string): LoginAnswer {
  return decodeWith(loginSchema, body);
}

/** "login_app2": the account's display name for these credentials. */
export function fetchLogin(api: Api, username: string, password: string): Promise<LoginAnswer | undefined> {
  return requestAnswer(api, servicePath('login_app2', { username, password }), decodeLoginApp2);
}
