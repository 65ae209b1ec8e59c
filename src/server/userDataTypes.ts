/**
 * The signed-in technician: the sign-in reply's `UserSession` kept whole, plus `realms`,
 * `tokenSession` and `tokenIssued`, which the application adds.
 */
export interface UserSession {
  /** The technician's registration; names the user's folder under the data root. */
  login: string;
  token: string;
  /** Absent for an API client's session. */
  csrfToken?: string;
  apiClient?: boolean;
  idUsuario: number;
  nome: string;
  sobrenome: string;
  nomeAndSobrenome: string;
  email: string;
  empresa: string;
  regional: string;
  idEmpresa: number;
  idRegional: number;
  perfil: { label: string; [field: string]: unknown };
  /** The realms whose activities the user may list ("ACESSO", "CABOS"). */
  realms: string[];
  /** The server session to which the token belongs. */
  tokenSession?: string;
  /** Issue time of the token; NaN when the sign-in reply did not tell it. */
  tokenIssued: number;
  /** Fields of the server's record that the application does not read travel unchanged. */
  [field: string]: unknown;
}

/**
 * The login and password of the last successful sign-in, trimmed as they were sent, and
 * the environment they were sent to: they are never sent to another one.
 */
export interface StoredCredentials {
  user: string;
  password: string;
  env: string | null;
  api: string | null;
}

/** The record kept under the key "u" of the secure store. */
export type StoredSession = UserSession & { credentials?: StoredCredentials };

/** The only key of the secure document store. */
export const SESSION_KEY = 'u';
