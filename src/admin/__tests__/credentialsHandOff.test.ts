import { Share } from 'react-native';

import { credentialLines, credentialsHtml, credentialsText } from '../credentialsHandOff';
import { credentialsOutput } from '../credentialsOutput';
import type { RegistrationResult } from '../registration';

const result: RegistrationResult = {
  studentData: {
    name: 'Asha <Rao>',
    email: 'asha.rao-menon.class7b@green-valley-international.edu.in',
  },
  password: 'Tiger123@',
  studentCode: 'MORVAL042',
  emailSent: true,
  photoFailed: false,
};

describe('handing the credentials over', () => {
  test('Copy takes the e-mail, the code and the password, whole, one per line', () => {
    expect(credentialsText(result)).toBe(
      'Email: asha.rao-menon.class7b@green-valley-international.edu.in\n' +
        'Student Code: MORVAL042\nPassword: Tiger123@',
    );
  });

  test('the card lists name, e-mail, code and password as stored', () => {
    expect(credentialLines(result).map((line) => line.value)).toEqual([
      'Asha <Rao>',
      'asha.rao-menon.class7b@green-valley-international.edu.in',
      'MORVAL042',
      'Tiger123@',
    ]);
  });

  test('the printed page holds every value, escaped', () => {
    const html = credentialsHtml(result);
    expect(html).toContain('Asha &lt;Rao&gt;');
    expect(html).not.toContain('<Rao>');
    for (const value of [result.studentData.email!, 'MORVAL042', 'Tiger123@']) {
      expect(html).toContain(value);
    }
  });
});

describe('on a phone', () => {
  test('"📤 Share" opens the share sheet with the three credentials and writes no file', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    expect(credentialsOutput.label).toBe('📤 Share');
    await credentialsOutput.handOver(result);
    expect(share).toHaveBeenCalledWith(
      { title: 'MORVALINE login credentials', message: credentialsText(result) },
      expect.anything(),
    );
    share.mockRestore();
  });
});
