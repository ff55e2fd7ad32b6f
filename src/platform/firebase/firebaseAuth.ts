import {
  createUserWithEmailAndPassword,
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

  constructor(private readonly auth: FirebaseSdkAuth) {}

  currentUser(): AuthUser | null {
    return this.toUser(this.auth.currentUser);
  }

  onAuthStateChanged(listener: AuthStateListener, onError?: (error: unknown) => void): () => void {
    return onAuthStateChanged(
      this.auth,
      (user) => listener(this.toUser(user)),
      (error) => onError?.(toPlatformError(error)),
    );
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return guarded(async () =>
      this.signedIn((await signInWithEmailAndPassword(this.auth, email, password)).user),
    );
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return guarded(async () =>
      this.signedIn((await createUserWithEmailAndPassword(this.auth, email, password)).user),
    );
  }

  signInAnonymously(): Promise<AuthUser> {
    return guarded(async () => this.signedIn((await signInAnonymously(this.auth)).user));
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return guarded(() => sendPasswordResetEmail(this.auth, email));
  }

  signOut(): Promise<void> {
    return guarded(() => signOut(this.auth));
  }

  deleteCurrentUser(): Promise<void> {
    return guarded(async () => {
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
    let mapped = this.users.get(user);
    // The SDK updates a user object in place (an anonymous account gaining an address).
    if (
      !mapped ||
      mapped.uid !== user.uid ||
      mapped.email !== user.email ||
      mapped.isAnonymous !== user.isAnonymous ||
      mapped.emailVerified !== user.emailVerified
    ) {
      mapped = Object.freeze({
        uid: user.uid,
        email: user.email,
        isAnonymous: user.isAnonymous,
        emailVerified: user.emailVerified,
      });
      this.users.set(user, mapped);
    }
    return mapped;
  }
}
