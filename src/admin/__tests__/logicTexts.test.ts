import { setLanguage } from '@/i18n';
import { backendError } from '@/data/backend';
import { recordLogs } from '@/model/__fixtures__/logs';

import {
  downloadFailedTitle,
  earlierImportFinishing,
  fileErrorTitle,
  refusedTitle,
} from '../import/rosterImport';
import { resendFailureText } from '../resendAccess';
import { photoNotSavedText, studentGoneText, updateFailedText } from '../studentEdit';

const fail = (code: string) => backendError(code, 'raw message');

const CASES: [string, () => string, string, string][] = [
  ['update failed', updateFailedText, 'Update Failed', 'अपडेट नहीं हो सका'],
  [
    'photo not saved',
    photoNotSavedText,
    'The new photo could not be uploaded, so nothing was changed.',
    'नई फ़ोटो अपलोड नहीं हो सकी, इसलिए कुछ भी नहीं बदला गया।',
  ],
  [
    'student gone',
    studentGoneText,
    'This student is no longer in the registry.',
    'यह विद्यार्थी अब रजिस्टर में नहीं है।',
  ],
  [
    'resend: account gone',
    () => resendFailureText(fail('auth/user-not-found')),
    "This student's account no longer exists, so no password can be set.",
    'इस विद्यार्थी का खाता अब मौजूद नहीं है, इसलिए कोई पासवर्ड सेट नहीं किया जा सकता।',
  ],
  [
    'resend: network',
    () => resendFailureText(fail('auth/network-request-failed')),
    'Network error. Please check your connection.',
    'नेटवर्क में समस्या है। कृपया अपना कनेक्शन जाँचें।',
  ],
  [
    'resend: too many',
    () => resendFailureText(fail('auth/too-many-requests')),
    'Too many password changes. Try again in a few minutes.',
    'बहुत बार पासवर्ड बदला गया है। कुछ मिनट बाद फिर कोशिश करें।',
  ],
  ['import refused', refusedTitle, 'Cannot Import File', 'फ़ाइल इम्पोर्ट नहीं हो सकती'],
  ['import file error', fileErrorTitle, 'File error', 'फ़ाइल में समस्या'],
  ['results download', downloadFailedTitle, 'Download Failed', 'डाउनलोड नहीं हो सका'],
  [
    'earlier import: title',
    () => earlierImportFinishing().title,
    'Import running',
    'इम्पोर्ट चल रहा है',
  ],
  [
    'earlier import: message',
    () => earlierImportFinishing().message,
    'An earlier import is finishing the student it was registering. Start this import in a moment.',
    'पिछला इम्पोर्ट उस विद्यार्थी का पंजीकरण पूरा कर रहा है। यह इम्पोर्ट थोड़ी देर में शुरू करें।',
  ],
];

describe('student edit, resend and import alerts follow the chosen language', () => {
  let logs: ReturnType<typeof recordLogs>;
  beforeEach(() => {
    logs = recordLogs();
  });
  afterEach(async () => {
    logs.stop();
    await setLanguage('en');
  });

  test.each(CASES)('%s', async (_name, show, english, hindi) => {
    await setLanguage('hi');
    expect(show()).toBe(hindi);
    await setLanguage('en');
    expect(show()).toBe(english);
  });

  test('an unknown failure keeps its own message in either language', async () => {
    await setLanguage('hi');
    expect(resendFailureText(fail('internal'))).toBe('raw message');
  });
});
