/*
 * Describes the shapes the store and its modules share; nothing here exists at run time.
 * LoginReply is what sign-in returns, and its contents are spread over AuthState and UserState.
 * RootState joins the root's own fields with those of the modules, and a module can add its own
 * entry by declaring the interface again, as teams and users do.
 */
import type { JsonLdRecord } from 'src/core/api/hydra';

export interface UiConfig {
  id?: number;
  uiLogoLogin?: string;
  uiLogoNavbar?: string;
  uiPrimaryColor?: string;
  uiSecondaryColor?: string;
  sysWonderpushWebKey?: string;
}

/** The route the guard kept for after sign-in. */
export interface RememberedRoute {
  name?: string | symbol | null;
  path: string;
  fullPath?: string;
  params?: Record<string, unknown>;
  query?: Record<string, unknown>;
  hash?: string;
}

export interface AuthState {
  token: string;
  mercure: string;
  remember: boolean;
  routeTo: RememberedRoute | null;
  error: string;
}

export interface UserState {
  /**
   * Either a text or the number 0, so test it for truth before using it as a text.
   */
  iid: string | 0;
  id: number;
  permissions: string[];
  modules: string[];
  roles: string[];
  username: string;
  firstname: string;
  lastname: string;
  locale: string | null;
  avatar: string | null;
  organization: number;
  config: UiConfig;
}

export interface SignedInUser extends JsonLdRecord {
  '@id': string;
  id: number;
  enabled: boolean;
  username: string;
  firstname: string;
  lastname: string;
  avatar: string | null;
  roles: string[];
  modules: string[];
  permissions: string[];
  organization: number;
}

export interface LoginReply {
  token: string;
  /**
   * AuthState has no field for this token, so it cannot be read from the state as the other two
   * can.
   */
  refresh_token: string;
  mercure: string;
  user: SignedInUser;
}

export interface CredentialsState {
  userCredentials: {
    /** Enciphered text, or null when nothing is remembered. */
    username: string | null;
    password: string | null;
    bioEnabled: boolean;
  };
}

export interface VersionState {
  appVersion: string | null;
  appNeedsUpdate: boolean;
}

export interface RootOwnState {
  selectedTeamForMessage: string | null;
  userDismissedPush: boolean;
  /**
   * Starts as an empty text, before a status has been set. Both that and false are falsy, so
   * telling them apart needs a comparison with ''.
   */
  subscriptionStatus: boolean | '';
  nativeShell: boolean;
}

/** The whole state as screens see it; modules added later extend it. */
export interface RootState extends RootOwnState {
  session: { auth: AuthState; user: UserState };
  userCredentials: CredentialsState;
  version: VersionState;
  /**
   * Lets modules be added under any name; one without its own declaration reads as unknown and
   * must be narrowed before use.
   */
  [module: string]: unknown;
}
