/** Accounts: e-mail and password, guests, password reset, sign-out and deletion. */
export type AuthUser = {
  readonly uid: string;
  readonly email: string | null;
  readonly isAnonymous: boolean;
  /** Whether the sign-in has proved the address is the user's (the ID token's "email_verified"). */
  readonly emailVerified: boolean;
};

export type AuthStateListener = (user: AuthUser | null) => void;

/**
 * Failures carry the bare codes the screens compare: "user-not-found", "wrong-password",
 * "invalid-email", "user-disabled", "too-many-requests", "network-request-failed",
 * "operation-not-allowed", "weak-password", "email-already-in-use", and others as given.
 */
export type Auth = {
  currentUser(): AuthUser | null;
  /** Calls the listener with the present state soon after subscribing, then on every change. */
  onAuthStateChanged(listener: AuthStateListener, onError?: (error: unknown) => void): () => void;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  signInAnonymously(): Promise<AuthUser>;
  sendPasswordResetEmail(email: string): Promise<void>;
  signOut(): Promise<void>;
  /** Deletes the signed-in account; fails with "no-current-user" when nobody is signed in. */
  deleteCurrentUser(): Promise<void>;
};
