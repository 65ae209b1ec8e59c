import type { ApiResponse, HeaderDeviceInfo, HttpSession } from './httpClient';
import { buildAuthHeader, buildInfoHeader, httpClient } from './httpClient';
import type { HttpReply } from './httpTypes';

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

/**
 * Form body: each field as its percent-encoded name, "=" and its percent-encoded value,
 * joined by "&", in the record's order. Values are trimmed; absent ones are left out.
 */
export function encodeForm(fields: Record<string, string | null | undefined>): string {
  return Object.entries(fields)
    .filter((entry): entry is [string, string] => typeof entry[1] === 'string')
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value.trim())}`)
    .join('&');
}

const formEncoder = (body: Record<string, string | null | undefined>) => encodeForm(body);

/** The sign-in reply's `data`. */
export interface AuthenticateData<S = Record<string, unknown>> {
  UserSession: S;
  Realms: string[];
}

type CurrentUser = Pick<HttpSession, 'login' | 'token' | 'csrfToken'> | null | undefined;

/** POST "/Usuario/authenticate": never with auth headers. */
export function postAuthenticate<S = Record<string, unknown>>(
  fields: { user?: string | null; password?: string | null },
  deviceInfo: HeaderDeviceInfo,
): Promise<HttpReply<ApiResponse<AuthenticateData<S>>>> {
  return httpClient.post(
    '/Usuario/authenticate',
    { user: fields.user, password: fields.password },
    { headers: { 'Content-Type': FORM_CONTENT_TYPE, ...buildInfoHeader(deviceInfo) }, bodyEncoder: formEncoder },
  );
}

/** POST "/Usuario/changePassword" with the auth set of the current user (info set alone while nobody is signed in). */
export function postChangePassword(
  fields: { user?: string | null; oldPassword?: string | null; newPassword?: string | null; confirmPassword?: string | null },
  currentUser: CurrentUser,
  deviceInfo: HeaderDeviceInfo,
): Promise<HttpReply<ApiResponse>> {
  return httpClient.post(
    '/Usuario/changePassword',
    {
      user: fields.user,
      oldPassword: fields.oldPassword,
      newPassword: fields.newPassword,
      confirmPassword: fields.confirmPassword,
    },
    { headers: { 'Content-Type': FORM_CONTENT_TYPE, ...buildAuthHeader(currentUser, deviceInfo) }, bodyEncoder: formEncoder },
  );
}

/** POST "/Usuario/sendResetCode"; the envelope's `data` is a text for the user. */
export function postSendResetCode(
  fields: { user?: string | null },
  currentUser: CurrentUser,
  deviceInfo: HeaderDeviceInfo,
): Promise<HttpReply<ApiResponse<string>>> {
  return httpClient.post(
    '/Usuario/sendResetCode',
    { user: fields.user },
    { headers: { 'Content-Type': FORM_CONTENT_TYPE, ...buildAuthHeader(currentUser, deviceInfo) }, bodyEncoder: formEncoder },
  );
}
