import type { Int, JsonMap } from './types';
import { Env } from '@/platform/env/env';
import { User } from './user';

/** Answer of the token endpoint, for a sign-in and for a refresh. */
export class AuthResponse {
  accessToken: string | null;
  tokenType: string | null;
  expiresIn: Int | null;
  refreshToken: string | null;
  createdAt: Int | null;
  user: User | null;

  constructor({
    accessToken = null,
    tokenType = null,
    expiresIn = null,
    refreshToken = null,
    createdAt = null,
    user = null,
  }: {
    accessToken?: string | null;
    tokenType?: string | null;
    expiresIn?: Int | null;
    refreshToken?: string | null;
    createdAt?: Int | null;
    user?: User | null;
  }) {
    this.accessToken = accessToken;
    this.tokenType = tokenType;
    this.expiresIn = expiresIn;
    this.refreshToken = refreshToken;
    this.createdAt = createdAt;
    this.user = user;
  }
}

/** The session's token record, kept as five separate entries of the local store. */
export class AuthToken {
  /** @jsonKey "access_token" */
  accessToken: string | null;
  tokenType: string | null;
  expiresIn: Int | null;
  refreshToken: string | null;
  createdAt: Int | null;

  constructor({
    accessToken = null,
    tokenType = null,
    expiresIn = null,
    refreshToken = null,
    createdAt = null,
  }: {
    accessToken?: string | null;
    tokenType?: string | null;
    expiresIn?: Int | null;
    refreshToken?: string | null;
    createdAt?: Int | null;
  }) {
    this.accessToken = accessToken;
    this.tokenType = tokenType;
    this.expiresIn = expiresIn;
    this.refreshToken = refreshToken;
    this.createdAt = createdAt;
  }
}

const base64OfUtf8 = (text: string): string => {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
};

const requiredSetting = (key: string): string => {
  const value = Env.get(key);
  // The key is named, never the value: this one is a secret.
  if (value === '') throw new Error(`Falta la configuración ${key}`);
  return value;
};

/** Body of the one-time-code sign-in, sent unwrapped to the token endpoint. */
export class LoginOtpPayload {
  clientId: string;
  clientSecret: string;
  provider: string;
  grantType: string;
  assertion: string;

  constructor({ userId, otpCode }: { userId: string; otpCode: string }) {
    this.provider = 'otp';
    this.grantType = 'assertion';
    this.clientId = requiredSetting('AUTH_CLIENT_ID');
    this.clientSecret = requiredSetting('AUTH_CLIENT_SECRET');
    this.assertion = base64OfUtf8(`${userId}:${otpCode}`);
  }
}

export class SendOtpCodePayloadUser {
  phoneNumber: string;
  phoneCountryCode: string;

  constructor({ phoneNumber, phoneCountryCode }: { phoneNumber: string; phoneCountryCode: string }) {
    this.phoneNumber = phoneNumber;
    this.phoneCountryCode = phoneCountryCode;
  }
}

/** Body {"user": {...}} that asks for a code on a phone. */
export class SendOtpCodePayload {
  user: SendOtpCodePayloadUser;

  constructor({ user }: { user: SendOtpCodePayloadUser }) {
    this.user = user;
  }
}

/**
 * Answer of the code request, and of the user reads and updates. For the code request `completed` is
 * overwritten from the "completed" response header after decoding.
 */
export class OtpResponse {
  data: User | null;
  completed: boolean | null;

  constructor({ data = null, completed = null }: { data?: User | null; completed?: boolean | null }) {
    this.data = data;
    this.completed = completed;
  }
}

/** Body of the confirmation of a new phone number. */
export class EditOtpPayload {
  otpCode: string | null;

  constructor({ otpCode = null }: { otpCode?: string | null }) {
    this.otpCode = otpCode;
  }
}

export class PhonePayloadUser {
  currentPhoneNumber: string;
  newPhoneNumber: string;
  confirmPhoneNumber: string;

  constructor({
    currentPhoneNumber,
    newPhoneNumber,
    confirmPhoneNumber,
  }: {
    currentPhoneNumber: string;
    newPhoneNumber: string;
    confirmPhoneNumber: string;
  }) {
    this.currentPhoneNumber = currentPhoneNumber;
    this.newPhoneNumber = newPhoneNumber;
    this.confirmPhoneNumber = confirmPhoneNumber;
  }
}

/** Body of the phone-number change. */
export class EditPhonePayload {
  user: PhonePayloadUser;

  constructor({ user }: { user: PhonePayloadUser }) {
    this.user = user;
  }
}

/** Result of the phone-number change, built from the HTTP exchange rather than decoded. */
export class UpdatePhoneNumberResponse {
  statusCode: Int;
  errors: JsonMap | null;

  constructor({ statusCode, errors = null }: { statusCode: Int; errors?: JsonMap | null }) {
    this.statusCode = statusCode;
    this.errors = errors;
  }
}

export class DeleteUserPayloadUser {
  otpCode: string;
  reason: string;

  constructor({ otpCode, reason }: { otpCode: string; reason: string }) {
    this.otpCode = otpCode;
    this.reason = reason;
  }
}

/** Body of the account deletion. */
export class DeleteUserPayload {
  user: DeleteUserPayloadUser;

  constructor({ user }: { user: DeleteUserPayloadUser }) {
    this.user = user;
  }
}

/** The user to recover; `id` is kept for the next two steps of the recovery. */
export class RequestOpt {
  id: string | null;
  type: string | null;

  constructor({ id = null, type = null }: { id?: string | null; type?: string | null }) {
    this.id = id;
    this.type = type;
  }
}

export class GetRequestOpt {
  data: RequestOpt | null;

  constructor({ data = null }: { data?: RequestOpt | null }) {
    this.data = data;
  }
}

export class ChangeEmailResponse {
  data: User;

  constructor({ data }: { data: User }) {
    this.data = data;
  }
}
