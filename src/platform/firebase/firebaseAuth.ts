import {
  EmailAuthProvider,
  createUserWithEmailAndPassword,
  linkWithCredential,
  deleteUser,
  onAuthStateChanged,
  sendPasswordResetEmail,
  signInAnonymously,
  signInWithEmailAndPassword,
  signOut,
  type Auth as FirebaseSdkAuth,
  type User,
} from 'firebase/auth';

import type { Auth, AuthStateListener, AuthUser } from '../auth';
import { PlatformError, errorCode } from '../errors';

/** The SDK says "auth/user-not-found"; the screens compare "user-not-found". */
export function toPlatformError(error: unknown): unknown {
  const code = errorCode(error);
  if (code === undefined) return error;
  const bare = code.startsWith('auth/') ? code.slice('auth/'.length) : code;
  const message = error instanceof Error ? error.message : bare;
  return new PlatformError(bare, message);
}

async function guarded<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw toPlatformError(error);
  }
}

/** Firebase Authentication behind the app's Auth port. */
export class FirebaseAuth implements Auth {
  // One AuthUser per SDK user object, so repeated reads compare equal.
  private readonly users = new WeakMap<User, AuthUser>();
  // The user saved on the device, stood for until the SDK has its first answer: that answer
  // waits for the server, and a slow network is not a sign-out.
  private answered = false;
  // A sign-out asked for before the SDK answered: the SDK runs it only after its answer, so
  // the app hears of it at once, and nothing of the SDK's answer before it is done.
  private signingOut: Promise<void> | null = null;
  private readonly reporters = new Set<(user: AuthUser | null) => void>();

  /** `saved`: the user the device keeps (`readSavedSession`), or null. */
  constructor(
    private readonly auth: FirebaseSdkAuth,
    private readonly saved: AuthUser | null = null,
  ) {
    if (saved) {
      const settle = () => {
        this.answered = true;
      };
      auth.authStateReady().then(settle, settle);
    }
  }

  /** The saved user while the SDK has not answered yet. */
  private get standIn(): AuthUser | null {
    return this.answered ? null : this.saved;
  }

  currentUser(): AuthUser | null {
    if (this.signingOut) return null;
    return this.toUser(this.auth.currentUser) ?? this.standIn;
  }

  onAuthStateChanged(listener: AuthStateListener, onError?: (error: unknown) => void): () => void {
    let stopped = false;
    const saved = this.standIn;
    let last: AuthUser | null | undefined;
    const report = (user: AuthUser | null) => {
      // The SDK confirming the saved user, or the sign-out already told, is no change.
      if (user === last) return;
      last = user;
      listener(user);
    };
    // Soon after subscribing, as the SDK itself answers; the SDK's answer follows once it has one.
    if (saved) {
      void Promise.resolve().then(() => {
        if (!stopped && this.standIn === saved) report(saved);
      });
    }
    this.reporters.add(report);
    const stop = onAuthStateChanged(
      this.auth,
      (user) => {
        if (!this.signingOut) report(this.toUser(user));
      },
      (error) => onError?.(toPlatformError(error)),
    );
    return () => {
      stopped = true;
      this.reporters.delete(report);
      stop();
    };
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return guarded(async () =>
      this.signedIn((await signInWithEmailAndPassword(this.auth, email, password)).user),
    );
  }

  /**
   * A guest who registers keeps their uid, and so what they bought: the anonymous account is
   * linked to the address rather than replaced by a new one.
   */
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return guarded(async () => {
      const guest = this.auth.currentUser;
      if (guest?.isAnonymous) {
        try {
          const linked = await linkWithCredential(guest, EmailAuthProvider.credential(email, password));
          return this.signedIn(linked.user);
        } catch (error) {
          // The screens word an address taken by another account as at registration.
          if (errorCode(error) === 'auth/credential-already-in-use') {
            throw new PlatformError('email-already-in-use', 'The e-mail address is already in use.');
          }
          throw error;
        }
      }
      return this.signedIn((await createUserWithEmailAndPassword(this.auth, email, password)).user);
    });
  }

  signInAnonymously(): Promise<AuthUser> {
    return guarded(async () => this.signedIn((await signInAnonymously(this.auth)).user));
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return guarded(() => sendPasswordResetEmail(this.auth, email));
  }

  signOut(): Promise<void> {
    if (this.signingOut) return this.signingOut;
    if (!this.standIn) return guarded(() => signOut(this.auth));
    this.answered = true;
    const done = guarded(() => signOut(this.auth)).finally(() => {
      this.signingOut = null;
      // Whatever the SDK holds now is the state: nobody, or the user when its sign-out failed.
      const user = this.currentUser();
      for (const report of [...this.reporters]) report(user);
    });
    this.signingOut = done.catch(() => undefined);
    for (const report of [...this.reporters]) report(null);
    // Signed out on this device at once; the SDK clears its saved user once it may.
    return Promise.resolve();
  }

  deleteCurrentUser(): Promise<void> {
    return guarded(async () => {
      // A user the device saved is the SDK's once it has confirmed it.
      await this.auth.authStateReady();
      const user = this.auth.currentUser;
      if (!user) throw new PlatformError('no-current-user', 'No user is signed in.');
      await deleteUser(user);
    });
  }

  private signedIn(user: User): AuthUser {
    return this.toUser(user) as AuthUser;
  }

  private toUser(user: User | null): AuthUser | null {
    if (!user) return null;
    // The saved user, once confirmed, is the same record: nothing redraws for it.
    let mapped = this.users.get(user) ?? (sameUser(this.saved, user) ? this.saved : undefined);
    // The SDK updates a user object in place (an anonymous account gaining an address).
    if (
      !mapped ||
      mapped.uid !== user.uid ||
      mapped.email !== user.email ||
      mapped.isAnonymous !== user.isAnonymous ||
      mapped.emailVerified !== user.emailVerified
    ) {
      mapped = Object.freeze<AuthUser>({
        uid: user.uid,
        email: user.email,
        isAnonymous: user.isAnonymous,
        emailVerified: user.emailVerified,
      });
    }
    this.users.set(user, mapped);
    return mapped;
  }
}

function sameUser(record: AuthUser | null, user: User): record is AuthUser {
  return (
    record !== null &&
    record.uid === user.uid &&
    record.email === user.email &&
    record.isAnonymous === user.isAnonymous &&
    record.emailVerified === user.emailVerified
  );
}
