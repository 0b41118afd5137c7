/** The e-mails' texts come from the catalogue: English exactly as it always read, Hindi on request. */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { handoverNotice } from '../../../src/model/handoverNotices';
import { registrationMail, sendResetMail, type Mailer, type OutgoingMail } from '../http/mail';

const PARAMS = {
  to_name: 'Asha Rao',
  to_email: 'asha@school.test',
  student_code: 'MORVAL001',
  password: 'Tiger123#',
  school_name: 'Lotus School',
  age: '15',
  gender: 'Female',
  blood_group: 'B+',
  app_name: 'MORVALINE',
};

function recorder(): { mailer: Mailer; sent: OutgoingMail[] } {
  const sent: OutgoingMail[] = [];
  return { sent, mailer: { send: async (mail) => void sent.push(mail), close: () => undefined } };
}

describe('e-mail texts', () => {
  test('the registration e-mail in English, word for word', () => {
    assert.deepEqual(registrationMail(PARAMS), {
      to: 'asha@school.test',
      subject: 'Your MORVALINE login details',
      text:
        'Hello Asha Rao,\n\n' +
        'You have been registered with MORVALINE by Lotus School.\n\n' +
        'Student code: MORVAL001\n' +
        'E-mail: asha@school.test\n' +
        'Password: Tiger123#\n\n' +
        'Age: 15\nGender: Female\nBlood group: B+\n\n' +
        'Sign in to the app with this e-mail address and password. Keep the password private.\n',
    });
    assert.match(registrationMail({ ...PARAMS, to_name: '' }).text, /^Hello student,\n/);
  });

  test('the registration e-mail in Hindi carries the same details', () => {
    const mail = registrationMail({ ...PARAMS, to_name: 'आशा राव' }, 'hi');
    assert.equal(mail.subject, 'आपकी MORVALINE लॉगिन जानकारी');
    assert.match(mail.text, /^नमस्ते आशा राव,\n/);
    for (const value of ['MORVAL001', 'asha@school.test', 'Tiger123#', 'Lotus School', 'B+']) {
      assert.ok(mail.text.includes(value), value);
    }
  });

  test('values are printed as given, never read as texts or placeholders', () => {
    const name = '$t(mail.reset.subject) {{password}}';
    const mail = registrationMail({ ...PARAMS, to_name: name });
    assert.match(mail.text, /^Hello \$t\(mail\.reset\.subject\) \{\{password\}\},\n/);
  });

  test('the reset e-mail in English, word for word, and in Hindi', async () => {
    const { mailer, sent } = recorder();
    await sendResetMail(mailer, 'asha@school.test', 'http://x/reset?code=1');
    await sendResetMail(mailer, 'asha@school.test', 'http://x/reset?code=2', 'hi');
    assert.deepEqual(sent[0], {
      to: 'asha@school.test',
      subject: 'Reset your MORVALINE password',
      text:
        'Someone asked to reset the password of the MORVALINE account asha@school.test.\n\n' +
        'Open this link to choose a new password:\nhttp://x/reset?code=1\n\n' +
        'If you did not ask for this, ignore this e-mail; your password stays as it is.\n',
    });
    assert.equal(sent[1].subject, 'अपना MORVALINE पासवर्ड बदलें');
    assert.ok(sent[1].text.includes('\nhttp://x/reset?code=2\n'));
  });

  test('the hand-over notice in English, word for word, and in Hindi', () => {
    const facts = {
      name: 'Asha Rao',
      code: 'MORVAL001',
      chat: 'Psychologist',
      crisis: true,
      inboxUrl: 'https://school.test/inbox',
    };
    assert.deepEqual(handoverNotice('care@school.test', facts), {
      to: 'care@school.test',
      subject: 'CRISIS hand-over: Asha Rao (MORVAL001), Psychologist chat',
      text:
        'A MORVALINE conversation has been handed over to a counsellor.\n\n' +
        'Student: Asha Rao\nStudent code: MORVAL001\nChat: Psychologist\n' +
        'Crisis: yes, the student may be at risk; answer first\n\n' +
        'Open the inbox to read the conversation and reply:\nhttps://school.test/inbox\n\n' +
        'This e-mail never carries the conversation itself.\n',
    });
    assert.equal(
      handoverNotice('care@school.test', { ...facts, crisis: false }).subject,
      'Hand-over: Asha Rao (MORVAL001), Psychologist chat',
    );
    const hindi = handoverNotice('care@school.test', facts, 'hi');
    assert.match(hindi.subject, /^संकट \(CRISIS\) हैंड-ओवर: Asha Rao \(MORVAL001\)/);
    assert.ok(hindi.text.includes('https://school.test/inbox'));
    assert.ok(hindi.text.includes('पहले इसका जवाब दें'));
  });
});
