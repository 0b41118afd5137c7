import type { AuthService, DocumentStore, FieldMap } from '@/data/backend';
import { errorCode } from '@/data/errors';
import { userProfilePath } from '@/model/paths';
import type { UserProfile } from '@/data/records';
import { errorMessage } from '@/model/logger';
import { createStore } from '@/lib/store';
import { t } from '@/model/i18n';

/** The form's own texts, read in the language shown at that moment. */
export const SIGN_IN_TEXTS = {
  get fillAllFields() {
    return t('appScreens.auth.fillAllFields');
  },
  get serverFailed() {
    return t('appScreens.auth.serverFailed');
  },
  get accountNotFound() {
    return t('appScreens.auth.accountNotFound');
  },
  get sessionExpired() {
    return t('appScreens.auth.sessionExpired');
  },
};

// Catalogue keys by failure code; the text is looked up when the failure is shown.
const SIGN_IN_ERRORS: Record<string, string> = {
  'auth/invalid-credential': 'appScreens.auth.invalidCredentials',
  'auth/wrong-password': 'appScreens.auth.invalidCredentials',
  'auth/user-not-found': 'appScreens.auth.noAccountForEmail',
  'auth/too-many-requests': 'appScreens.auth.tooManyAttempts',
};

const RESET_ERRORS: Record<string, string> = {
  'auth/user-not-found': 'appScreens.auth.noAccountForThatEmail',
};

type AlertFn = (title: string, message?: string) => void;

export interface SignInDeps {
  /** Read at each attempt: start-up may have left either unset. */
  auth: () => AuthService | undefined;
  documents: () => DocumentStore | undefined;
  bootstrapAdminEmail: () => string | undefined;
  /** Hands a signed-in profile to the session store. */
  deliverProfile: (user: UserProfile, uid: string) => void;
  alert: AlertFn;
  now: () => number;
  /** A notice to show when the form opens (why the last sign-in ended), taken once. */
  notice?: () => string | null;
}

export interface SignInState {
  email: string;
  password: string;
  busy: boolean;
  passwordShown: boolean;
  error: string;
}

export const INITIAL_SIGN_IN_STATE: SignInState = {
  email: '',
  password: '',
  busy: false,
  passwordShown: false,
  error: '',
};

/** The text shown for a failure: the table's text for its code, else its own message. */
export function errorText(err: unknown, table: Record<string, string>): string {
  const code = errorCode(err);
  if (code !== undefined && code in table) return t(table[code]);
  return errorMessage(err);
}

/** The administrator profile written at the bootstrap address's first sign-in, fields in order. */
export function administratorProfile(uid: string, email: string, createdAt: number): FieldMap {
  return { id: uid, name: 'Administrator', email, role: 'admin', createdAt };
}

export function isBootstrapAddress(email: string, bootstrap: string | undefined): boolean {
  const configured = (bootstrap ?? '').trim().toLowerCase();
  return configured !== '' && email.trim().toLowerCase() === configured;
}

/** The sign-in form: its state and the two operations, free of any view. */
export interface SignInForm {
  getState(): SignInState;
  subscribe(listener: () => void): () => void;
  setEmail(text: string): void;
  setPassword(text: string): void;
  togglePasswordShown(): void;
  handleLogin(): Promise<void>;
  handleForgotPassword(): Promise<void>;
}

export function createSignInForm(deps: SignInDeps): SignInForm {
  const store = createStore({ ...INITIAL_SIGN_IN_STATE, error: deps.notice?.() ?? '' });
  const update = (change: Partial<SignInState>) => store.update(change);

  const handleLogin = async () => {
    // A tap while a sign-in runs is ignored, however fast it follows the first.
    if (store.getState().busy) return;
    const { email, password } = store.getState();
    if (email === '' || password === '') {
      update({ error: SIGN_IN_TEXTS.fillAllFields });
      return;
    }
    const auth = deps.auth();
    const documents = deps.documents();
    if (!auth || !documents) {
      update({ error: SIGN_IN_TEXTS.serverFailed });
      return;
    }
    update({ busy: true, error: '' });
    try {
      const trimmed = email.trim();
      const account = await auth.signIn(trimmed, password);
      const path = userProfilePath(account.uid);
      const snapshot = await documents.getDocument(path);
      if (snapshot.exists) {
        deps.deliverProfile(snapshot.fields as UserProfile, account.uid);
      } else if (isBootstrapAddress(trimmed, deps.bootstrapAdminEmail())) {
        const profile = administratorProfile(account.uid, trimmed.toLowerCase(), deps.now());
        await documents.setDocument(path, profile);
        deps.deliverProfile(profile as UserProfile, account.uid);
      } else {
        update({ error: SIGN_IN_TEXTS.accountNotFound });
      }
    } catch (err) {
      update({ error: errorText(err, SIGN_IN_ERRORS) });
    } finally {
      update({ busy: false });
    }
  };

  const handleForgotPassword = async () => {
    const email = store.getState().email.trim();
    if (email === '') {
      deps.alert(t('appScreens.auth.resetTitle'), t('appScreens.auth.resetEnterEmail'));
      return;
    }
    const auth = deps.auth();
    if (!auth) {
      deps.alert(t('appScreens.auth.errorTitle'), SIGN_IN_TEXTS.serverFailed);
      return;
    }
    try {
      await auth.sendPasswordReset(email);
      deps.alert(t('appScreens.auth.resetSentTitle'), t('appScreens.auth.resetSent', { email }));
    } catch (err) {
      deps.alert(t('appScreens.auth.errorTitle'), errorText(err, RESET_ERRORS));
    }
  };

  return {
    getState: store.getState,
    subscribe: (listener) => store.subscribe(() => listener()),
    setEmail: (email) => update({ email }),
    setPassword: (password) => update({ password }),
    togglePasswordShown: () => update({ passwordShown: !store.getState().passwordShown }),
    handleLogin,
    handleForgotPassword,
  };
}
