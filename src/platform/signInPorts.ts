/**
 * The outside sign-in services as ports (Google Sign-In with Firebase Authentication, Facebook
 * Login, Sign in with Apple, the WeChat SDK), and the set that reports itself unavailable. Every
 * adapter builds on this file; `signInServices.ts` chooses among them.
 */
export interface GoogleAuthentication {
  accessToken: string;
  idToken: string;
}

/** A Google account the user picked; its tokens come from `authentication()`. */
export interface GoogleAccount {
  authentication(): Promise<GoogleAuthentication>;
  /**
   * Set when the account chooser has signed the account in to Firebase Authentication itself (the
   * Firebase popup does both in one step); the credential sign-in is then not repeated.
   */
  firebaseUser?: FirebaseUser;
}

export interface GoogleSignInPort {
  /** The interactive sign-in: the chosen account, or null when the user cancelled. Rejects on failure. */
  signIn(): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
}

export interface FirebaseUser {
  email: string | null;
  uid: string;
}

export interface FirebaseAuthPort {
  /** Signs in to Firebase Authentication with a Google credential; rejects on failure. */
  signInWithGoogleCredential(idToken: string, accessToken: string): Promise<FirebaseUser>;
}

export type FacebookLoginResult =
  { status: 'loggedIn'; accessToken: string } | { status: 'cancelled' } | { status: 'error' };

export interface FacebookLoginPort {
  /** Logs in through the Facebook app, falling back to the web, asking for `permissions`. */
  logIn(permissions: readonly string[]): Promise<FacebookLoginResult>;
  /** Logs the Facebook session out; reports no failure. */
  logOut(): Promise<void>;
}

export type AppleScope = 'email' | 'fullName';
export type AppleSignInResult =
  | { status: 'authorized'; userIdentifier: string; email: string | null }
  | { status: 'cancelled' }
  | { status: 'error' };

export interface AppleSignInPort {
  isAvailable(): Promise<boolean>;
  /** One Apple ID request for the scopes. */
  signIn(scopes: readonly AppleScope[]): Promise<AppleSignInResult>;
  /** Calls `listener` whenever Apple reports that the credentials were revoked; gives the unsubscribe. */
  onCredentialRevoked(listener: () => void): () => void;
}

/** A response the WeChat app sends back; `kind` "auth" answers an authorisation request. */
export interface WeChatResponse {
  kind: 'auth' | 'other';
  successful: boolean;
  code?: string;
  state?: string;
}

export interface WeChatPort {
  register(appId: string, universalLink: string): Promise<boolean>;
  /** Sends an authorisation request to the WeChat app; true when it was handed over. */
  sendAuth(scope: string, state: string): Promise<boolean>;
  /** Every response the WeChat app sends back; gives the unsubscribe. */
  onResponse(listener: (response: WeChatResponse) => void): () => void;
}

export interface SignInServices {
  google: GoogleSignInPort;
  firebase: FirebaseAuthPort;
  facebook: FacebookLoginPort;
  apple: AppleSignInPort;
  wechat: WeChatPort;
}

/** The services of a build without the native sign-in plugins: each reports itself unavailable. */
export function unavailableSignInServices(): SignInServices {
  const missing = (): Promise<never> => Promise.reject(new Error('sign-in service not in this build'));
  return {
    google: { signIn: missing, signOut: () => Promise.resolve() },
    firebase: { signInWithGoogleCredential: missing },
    facebook: { logIn: () => Promise.resolve({ status: 'error' }), logOut: () => Promise.resolve() },
    apple: {
      isAvailable: () => Promise.resolve(false),
      signIn: () => Promise.resolve({ status: 'error' }),
      onCredentialRevoked: () => () => {},
    },
    wechat: {
      register: () => Promise.resolve(false),
      sendAuth: () => Promise.resolve(false),
      onResponse: () => () => {},
    },
  };
}
