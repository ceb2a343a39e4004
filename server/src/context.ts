import type { ServerConfig } from './config';
import type { Db } from './db/database';
import type { ReadCache } from './db/read-cache';
import type { LoginThrottle } from './security/login-throttle';
import type { PasswordVerifier } from './security/passwords';
import type { TokenService } from './security/tokens';

/** What every route module needs: the database, settings, token keys and the clock. */
export interface AppContext {
  db: Db;
  config: ServerConfig;
  tokens: TokenService;
  passwords: PasswordVerifier;
  /** Accounts served nothing (demo accounts still on the published password, in production). */
  refusedUsers: ReadonlySet<string>;
  /** Failed sign-ins per e-mail and address, kept in the database. */
  loginThrottle: LoginThrottle;
  /** Serialised answers of the hot reads, kept until the data changes. */
  reads: ReadCache;
  /** Current time in milliseconds, from the configured clock. */
  now(): number;
  /** Public root address of the web site (checkout links), without trailing slash. */
  publicBaseUrl(): string;
}
