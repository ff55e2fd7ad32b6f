import { debugLog } from '../../lib/debugLog';
import type { Auth, AuthStateListener, AuthUser } from '../auth';
import { PlatformError } from '../errors';
import type { Preferences } from '../preferences';
import type { FaultSwitch } from './faults';
import { constantTimeEqual, fromHex, pbkdf2Sha256, toHex } from './passwordHash';
import { randomBytes, randomChar } from './randomBytes';

/** A password is kept only as this: never the text itself. */
type StoredPassword = {
  /**
   * Checked on load: an account with another value here is treated as damaged and left out.
   */
  readonly algorithm: 'PBKDF2-SHA256';
  readonly iterations: number;
  /**
   * Hex text, so the 16 random bytes take 32 characters.
   */
  readonly salt: string;
  /**
   * Hex text of the 32 derived bytes, 64 characters long.
   */
  readonly hash: string;
};

type StoredAccount = {
  readonly uid: string;
  /**
   * Null for a guest. Otherwise in lower case, which the lookups depend on because they compare
   * exactly.
   */
  readonly email: string | null;
  readonly isAnonymous: boolean;
  /**
   * Absent for a guest. Sign-in treats an account without it as an unknown user.
   */
  readonly password?: StoredPassword;
};

type StoredState = {
  /**
   * An entry with any other version is read as unreadable and replaced by the empty state.
   */
  readonly version: 1;
  readonly accounts: readonly StoredAccount[];
  /**
   * The uid of the signed-in account, or null when nobody is signed in.
   */
  readonly currentUid: string | null;
};

type ListenerEntry = {
  readonly listener: AuthStateListener;
  readonly onError?: (error: unknown) => void;
  /**
   * Set once the listener has been given a state, so the first delivery is skipped if a change
   * reached it sooner.
   */
  delivered: boolean;
  /**
   * Cleared on unsubscribing. Removing the entry from the set is not enough, as a pending first
   * delivery or a running notification still holds it.
   */
  active: boolean;
};

export type EmbeddedAuthOptions = {
  readonly preferences: Preferences;
  readonly faults?: FaultSwitch;
  /** PBKDF2 rounds for new passwords; existing hashes keep the count they were made with. */
  readonly iterations?: number;
  /** The preference entry that holds the accounts. */
  readonly storageKey?: string;
};

/**
 * Existing accounts are found under this name, so changing it makes an installed app start without
 * them.
 */
export const EMBEDDED_AUTH_STORAGE_KEY = 'embedded_auth_state';
export const DEFAULT_PASSWORD_ITERATIONS = 10_000;
const SALT_BYTES = 16;
const HASH_BYTES = 32;
/**
 * Counted in UTF-16 units, so an emoji made of a surrogate pair counts as two.
 */
const MIN_PASSWORD_LENGTH = 6;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * Shared by all instances, so it must not be changed in place; updates build new objects and
 * arrays instead.
 */
const EMPTY_STATE: StoredState = { version: 1, accounts: [], currentUid: null };

/**
 * The never return type lets the compiler narrow after a check, so an account or uid counts as
 * present on the lines below.
 */
function fail(code: string, message: string): never {
  throw new PlatformError(code, message);
}

function newUid(): string {
  let uid = '';
  for (let i = 0; i < 28; i++) uid += randomChar(UID_ALPHABET);
  return uid;
}

// The embedded backend sends no mail, so no address of it is ever proved.
function toUser(account: StoredAccount): AuthUser {
  // Copies the public fields and so leaves the password hash out. Frozen because the same object
  // goes to callers and to listeners, and none of them may alter it for the others.
  return Object.freeze({
    uid: account.uid,
    email: account.email,
    isAnonymous: account.isAnonymous,
    emailVerified: false,
  });
}

/**
 * The cast checks nothing at run time, so each field is tested. Null needs its own test because
 * typeof null is 'object'.
 */
function isStoredPassword(value: unknown): value is StoredPassword {
  const p = value as Partial<StoredPassword> | null;
  return (
    typeof p === 'object' &&
    p !== null &&
    p.algorithm === 'PBKDF2-SHA256' &&
    typeof p.iterations === 'number' &&
    typeof p.salt === 'string' &&
    typeof p.hash === 'string'
  );
}

/**
 * A missing password is accepted, as guests have none, but a malformed one rejects the whole
 * account.
 */
function isStoredAccount(value: unknown): value is StoredAccount {
  const a = value as Partial<StoredAccount> | null;
  return (
    typeof a === 'object' &&
    a !== null &&
    typeof a.uid === 'string' &&
    (a.email === null || typeof a.email === 'string') &&
    typeof a.isAnonymous === 'boolean' &&
    (a.password === undefined || isStoredPassword(a.password))
  );
}

function parseState(text: string | null): StoredState {
  // Nothing stored yet is the normal first start, so it is not logged.
  if (text === null) return EMPTY_STATE;
  try {
    const parsed = JSON.parse(text) as Partial<StoredState>;
    // The text 'null' parses without an error, hence the check of parsed before its fields are
    // read.
    if (parsed && parsed.version === 1 && Array.isArray(parsed.accounts)) {
      // One damaged entry costs that account only, not every sign-in.
      const accounts = (parsed.accounts as unknown[]).filter(isStoredAccount);
      // With four stored entries of which one is sound, the line reports 3 left out.
      if (accounts.length < parsed.accounts.length) {
        debugLog(
          `Embedded auth: ${parsed.accounts.length - accounts.length} damaged stored accounts left out`,
        );
      }
      const currentUid = typeof parsed.currentUid === 'string' ? parsed.currentUid : null;
      return { version: 1, accounts, currentUid };
    }
  } catch {
    // Falls through to the empty state below.
  }
  debugLog('Embedded auth: stored accounts unreadable, starting without accounts');
  return EMPTY_STATE;
}

/**
 * Local accounts for the embedded backend, with Firebase Authentication's behaviour and
 * error codes. Everything lives in one preference entry, so a reload finds the same users
 * and the same signed-in user.
 */
export class EmbeddedAuth implements Auth {
  private readonly preferences: Preferences;
  private readonly faults?: FaultSwitch;
  private readonly iterations: number;
  private readonly storageKey: string;
  private readonly listeners = new Set<ListenerEntry>();
  private readonly ready: Promise<void>;
  /**
   * Replaced as a whole by load and commit, never edited, so a state built from it stays valid
   * while a write is pending.
   */
  private state: StoredState = EMPTY_STATE;
  private current: AuthUser | null = null;
  /**
   * Undefined until the load finishes, then the uid last announced, or null for signed out. commit
   * compares against it to avoid repeating an event.
   */
  private lastNotifiedUid: string | null | undefined = undefined;
  /** Writes run one after another, so two registrations cannot overwrite each other. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(options: EmbeddedAuthOptions) {
    this.preferences = options.preferences;
    this.faults = options.faults;
    this.iterations = options.iterations ?? DEFAULT_PASSWORD_ITERATIONS;
    this.storageKey = options.storageKey ?? EMBEDDED_AUTH_STORAGE_KEY;
    // Has to come after the fields above, because load reads the preferences and the key before
    // its first wait.
    this.ready = this.load();
    // A failed load is reported to each caller; keep it from surfacing as unhandled here.
    this.ready.catch(() => undefined);
  }

  /**
   * Null until the load has finished, even if a signed-in user is stored; onAuthStateChanged is
   * the way to wait for the real answer.
   */
  currentUser(): AuthUser | null {
    return this.current;
  }

  onAuthStateChanged(listener: AuthStateListener, onError?: (error: unknown) => void): () => void {
    // A new entry per subscription, so the same function may be registered twice and each
    // registration ended on its own.
    const entry: ListenerEntry = { listener, onError, delivered: false, active: true };
    this.listeners.add(entry);
    this.ready.then(
      () => {
        // Reads the current user at delivery time, not at subscription time. If commit has already
        // told this listener, a second event with the same user would be a duplicate.
        if (entry.active && !entry.delivered) this.deliver(entry, this.current);
      },
      (error: unknown) => {
        if (entry.active) entry.onError?.(error);
      },
    );
    return () => {
      entry.active = false;
      this.listeners.delete(entry);
    };
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    // Awaited outside the queue, so a delayed or failing fault does not hold up other calls and
    // leaves the state untouched.
    await this.faults?.apply('auth.signInWithEmailAndPassword');
    return this.serial(async () => {
      const address = this.checkEmail(email, 'invalid-email');
      if (password === '') fail('missing-password', 'A non-empty password must be provided.');
      // The stored address is already in lower case, so an exact comparison is enough.
      const account = this.state.accounts.find((a) => a.email === address && !a.isAnonymous);
      if (!account || !account.password) fail('user-not-found', 'There is no user with this e-mail address.');
      if (!(await this.passwordMatches(password, account.password))) {
        fail('wrong-password', 'The password is invalid.');
      }
      // Signing in again as the same user writes nothing and raises no event.
      if (this.state.currentUid !== account.uid) {
        // A guest replaced by a sign-in can never be reached again.
        await this.commit({ ...this.withoutAnonymousCurrent(), currentUid: account.uid });
      }
      // Set by commit, or already in place when the same user signed in again.
      return this.current as AuthUser;
    });
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    await this.faults?.apply('auth.createUserWithEmailAndPassword');
    return this.serial(async () => {
      const address = this.checkEmail(email, 'missing-email');
      if (password === '') fail('missing-password', 'A non-empty password must be provided.');
      if (password.length < MIN_PASSWORD_LENGTH) {
        fail('weak-password', `The password must be ${MIN_PASSWORD_LENGTH} characters long or more.`);
      }
      if (this.state.accounts.some((a) => a.email === address)) {
        fail('email-already-in-use', 'The e-mail address is already in use by another account.');
      }
      // A guest who registers keeps their id, and with it what they bought, as Firebase's
      // linking of the anonymous account does.
      const guest = this.current?.isAnonymous ? this.current.uid : null;
      const account: StoredAccount = {
        uid: guest ?? newUid(),
        email: address,
        isAnonymous: false,
        password: await this.hashPassword(password),
      };
      const base = this.withoutAnonymousCurrent();
      await this.commit({ ...base, accounts: [...base.accounts, account], currentUid: account.uid });
      return this.current as AuthUser;
    });
  }

  async signInAnonymously(): Promise<AuthUser> {
    await this.faults?.apply('auth.signInAnonymously');
    return this.serial(async () => {
      // Like Firebase: a guest who is already signed in stays the same guest.
      if (this.current?.isAnonymous) return this.current;
      const account: StoredAccount = { uid: newUid(), email: null, isAnonymous: true };
      // Other accounts stay, including that of an e-mail user who was signed in until now.
      await this.commit({
        ...this.state,
        accounts: [...this.state.accounts, account],
        currentUid: account.uid,
      });
      return this.current as AuthUser;
    });
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.faults?.apply('auth.sendPasswordResetEmail');
    await this.serial(async () => {
      const address = this.checkEmail(email, 'missing-email');
      // As Firebase with enumeration protection: an unknown address answers as a known one does.
      if (!this.state.accounts.some((a) => a.email === address && !a.isAnonymous)) return;
      // Nothing leaves the device: no mail, no link, no secret.
      debugLog(`Embedded auth: a password reset e-mail would be sent to ${address}`);
    });
  }

  async signOut(): Promise<void> {
    await this.faults?.apply('auth.signOut');
    await this.serial(async () => {
      // Nobody is signed in, so there is nothing to write and no event to raise.
      if (this.state.currentUid === null) return;
      // A signed-out guest can never be reached again, so its account goes too.
      await this.commit({ ...this.withoutAnonymousCurrent(), currentUid: null });
    });
  }

  async deleteCurrentUser(): Promise<void> {
    await this.faults?.apply('auth.deleteCurrentUser');
    await this.serial(async () => {
      const uid = this.state.currentUid;
      if (uid === null) fail('no-current-user', 'No user is signed in.');
      // Removes the account and ends the sign-in in one write, which also frees the address for a
      // new registration.
      await this.commit({
        ...this.state,
        accounts: this.state.accounts.filter((a) => a.uid !== uid),
        currentUid: null,
      });
    });
  }

  private async load(): Promise<void> {
    this.state = parseState(await this.preferences.getString(this.storageKey));
    this.current = this.userOf(this.state);
    // Marks the loaded user as already announced. Listeners get it through their first delivery,
    // so commit reports later changes only.
    this.lastNotifiedUid = this.current?.uid ?? null;
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    // Waits for the previous task, then for the load; if the load failed, the task is skipped and
    // the caller gets that error. A task must not await another serial call, because that call
    // would be waiting for the task itself.
    const run = this.queue.then(() => this.ready).then(task);
    // The queue continues from a version that cannot reject, so one failed call does not block
    // those after it, while the caller still receives the error through run.
    this.queue = run.catch(() => undefined);
    return run;
  }

  private checkEmail(email: string, emptyCode: string): string {
    if (email === '') fail(emptyCode, 'An e-mail address must be provided.');
    if (!EMAIL_PATTERN.test(email)) fail('invalid-email', 'The e-mail address is badly formatted.');
    return email.toLowerCase();
  }

  private async hashPassword(password: string): Promise<StoredPassword> {
    const salt = randomBytes(SALT_BYTES);
    const hash = await pbkdf2Sha256(password, salt, this.iterations, HASH_BYTES);
    return { algorithm: 'PBKDF2-SHA256', iterations: this.iterations, salt: toHex(salt), hash: toHex(hash) };
  }

  private async passwordMatches(password: string, stored: StoredPassword): Promise<boolean> {
    // Uses the salt and round count stored with the hash, not the current setting, so changing the
    // iterations option does not lock out existing accounts.
    const hash = await pbkdf2Sha256(password, fromHex(stored.salt), stored.iterations, HASH_BYTES);
    return constantTimeEqual(toHex(hash), stored.hash);
  }

  /**
   * Drops the signed-in account if it is a guest and otherwise returns the state as it is.
   * currentUid is left naming the removed guest, so callers must set it themselves before
   * committing.
   */
  private withoutAnonymousCurrent(): StoredState {
    const uid = this.state.currentUid;
    const current = this.state.accounts.find((a) => a.uid === uid);
    if (!current?.isAnonymous) return this.state;
    return { ...this.state, accounts: this.state.accounts.filter((a) => a.uid !== uid) };
  }

  private userOf(state: StoredState): AuthUser | null {
    // A null currentUid matches no account, as stored uids are strings, and the result is null.
    const account = state.accounts.find((a) => a.uid === state.currentUid);
    return account ? toUser(account) : null;
  }

  /** Saves first and only then changes what callers see, so a failed write changes nothing. */
  private async commit(next: StoredState): Promise<void> {
    await this.preferences.setString(this.storageKey, JSON.stringify(next));
    this.state = next;
    const uid = next.currentUid;
    const user = this.userOf(next);
    if (this.current?.uid !== uid || this.current?.isAnonymous !== user?.isAnonymous) this.current = user;
    if (this.lastNotifiedUid !== (uid ?? null)) {
      this.lastNotifiedUid = uid ?? null;
      for (const entry of [...this.listeners]) {
        if (entry.active) this.deliver(entry, this.current);
      }
    }
  }

  private deliver(entry: ListenerEntry, user: AuthUser | null): void {
    // Set before the call, so a listener that throws still counts as told and is not given the
    // same state again.
    entry.delivered = true;
    try {
      entry.listener(user);
    } catch (error) {
      // One faulty listener must not keep the others from hearing the change.
      setTimeout(() => {
        // Thrown from a timer, the error surfaces as uncaught instead of rejecting the sign-in or
        // sign-out whose change is already saved.
        throw error;
      });
    }
  }
}
