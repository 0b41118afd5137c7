import { createMemoryBackend } from '@/data/memory';
import { setLanguage } from '@/i18n';
import { sharedPlanPath } from '@/model/paths';

import { fakeKeyValueStore, fakePrinter, fakeSharer } from '../../__fixtures__/device';
import { safetyPlanHtml } from '../planDocument';
import {
  freshPlan,
  planFromShared,
  SAFETY_PLAN_KEY,
  telLink,
  type SafetyPlan,
} from '../planRecord';
import { createSafetyPlan, readSafetyPlan, writeSafetyPlan } from '../safetyPlan';

const UID = 'student1';

function setUp(initial: Record<string, string> = {}) {
  const kv = fakeKeyValueStore(initial);
  const backend = createMemoryBackend();
  const printer = fakePrinter();
  const sharer = fakeSharer();
  const opened: string[] = [];
  const alerts: string[] = [];
  let ids = 0;
  let clock = 1_800_000_000_000;
  const logic = createSafetyPlan({
    keyValueStore: kv,
    printer,
    sharer,
    linkOpener: { openLink: async (url) => void opened.push(url) },
    documents: backend.newClient().documents,
    uid: UID,
    showAlert: (title) => alerts.push(title),
    plainAlert: (message) => alerts.push(message),
    now: () => (clock += 1000),
    newId: () => `new-${(ids += 1)}`,
  });
  return { kv, backend, printer, sharer, opened, alerts, logic };
}

function samplePlan(): SafetyPlan {
  return {
    ...freshPlan('School counsellor'),
    warningSigns: [{ id: 'w1', text: 'I stop eating' }],
    helpers: [{ id: 'h1', name: 'Aunt Meera', phone: '+91 98765 43210' }],
    reasons: [{ id: 'r1', text: 'my little sister' }],
    updatedAt: 5,
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  setLanguage('en');
});

describe('the plan on the device', () => {
  test('a plan written reads back the same', async () => {
    const kv = fakeKeyValueStore();
    await writeSafetyPlan(kv, samplePlan());
    expect(await readSafetyPlan(kv)).toEqual(samplePlan());
    expect(JSON.parse(kv.values.get(SAFETY_PLAN_KEY)!).version).toBe(1);
  });

  test('fields, steps and item fields of a later version survive an edit and a save', async () => {
    const stored = {
      version: 1,
      updatedAt: 3,
      mood: 'kept at the top',
      pets: [{ id: 'p1', text: 'my dog' }],
      warningSigns: [{ id: 'w1', text: 'I stop eating', colour: 'red' }],
      helpers: [{ id: 'h1', name: 'Aunt Meera', phone: '123', relation: 'aunt' }],
    };
    const { kv, logic } = setUp({ [SAFETY_PLAN_KEY]: JSON.stringify(stored) });
    await logic.load();
    logic.setText('warningSigns', 'w1', 'I stop eating lunch');
    expect(await logic.save()).toBe(true);
    const written = JSON.parse(kv.values.get(SAFETY_PLAN_KEY)!);
    expect(written.mood).toBe('kept at the top');
    expect(written.pets).toEqual(stored.pets);
    expect(written.warningSigns).toEqual([
      { id: 'w1', text: 'I stop eating lunch', colour: 'red' },
    ]);
    expect(written.helpers).toEqual([
      { id: 'h1', name: 'Aunt Meera', phone: '123', relation: 'aunt' },
    ]);
  });

  test('a save torn half-way leaves the plan before it readable, and the student is told', async () => {
    const { kv, logic, alerts } = setUp();
    await writeSafetyPlan(kv, samplePlan());
    await logic.load();
    const write = kv.writeValue;
    kv.writeValue = async (key, text) => {
      if (key === SAFETY_PLAN_KEY) {
        await write(key, text.slice(0, 20));
        throw new Error('storage full');
      }
      await write(key, text);
    };
    logic.setText('reasons', 'r1', 'my little sister and my friends');
    expect(await logic.save()).toBe(false);
    expect(alerts).toEqual(['Plan not saved']);
    expect(logic.store.getState().dirty).toBe(true);
    kv.writeValue = write;
    expect((await readSafetyPlan(kv))?.reasons).toEqual([{ id: 'r1', text: 'my little sister' }]);
  });

  test('a plan that cannot be read is never saved over', async () => {
    const { kv, logic } = setUp();
    kv.failOn('read', SAFETY_PLAN_KEY);
    await logic.load();
    expect(logic.store.getState().status).toBe('unreadable');
    logic.addItem('reasons');
    expect(await logic.save()).toBe(false);
    expect(kv.writes).toEqual([]);
  });

  test('a fresh plan lists the helplines and the school counsellor; empty lines are not kept', async () => {
    const { kv, logic } = setUp();
    await logic.load();
    const names = logic.store.getState().plan.professionals.map((p) => p.name);
    expect(names).toEqual([
      'School counsellor',
      'Tele-MANAS',
      'iCall',
      'Vandrevala Foundation',
      'Emergency',
    ]);
    logic.addItem('warningSigns');
    logic.addItem('warningSigns');
    logic.setText('warningSigns', 'new-2', '  I sleep all day  ');
    await logic.save();
    expect((await readSafetyPlan(kv))?.warningSigns).toEqual([
      { id: 'new-2', text: 'I sleep all day' },
    ]);
  });
});

describe('calling someone on the plan', () => {
  test.each<[string, string | null]>([
    ['+91 98765 43210', 'tel:+919876543210'],
    ['1-800-891-4416', 'tel:18008914416'],
    ['14416', 'tel:14416'],
    ['12', null],
    ['', null],
  ])('%s opens %s', async (phone, link) => {
    const { logic, opened } = setUp();
    expect(telLink(phone)).toBe(link);
    logic.call(phone);
    await Promise.resolve();
    expect(opened).toEqual(link ? [link] : []);
  });
});

describe('sharing with the counsellor', () => {
  test('nothing leaves the phone until the student shares; withdrawing removes the copy', async () => {
    const { backend, logic } = setUp();
    await logic.load();
    expect(logic.store.getState().sharedAt).toBeNull();
    logic.addItem('reasons');
    logic.setText('reasons', 'new-1', 'my grandmother');
    await logic.save();
    expect(backend.docs.has(sharedPlanPath(UID))).toBe(false);

    await logic.share();
    const copy = planFromShared(backend.docs.get(sharedPlanPath(UID)) ?? null);
    expect(copy?.plan.reasons).toEqual([{ id: 'new-1', text: 'my grandmother' }]);
    expect(logic.store.getState().sharedAt).toBe(copy?.sharedAt);

    // Once shared, a later save reaches the counsellor's copy too.
    logic.setText('reasons', 'new-1', 'my grandmother and cricket');
    await logic.save();
    expect(
      planFromShared(backend.docs.get(sharedPlanPath(UID)) ?? null)?.plan.reasons[0].text,
    ).toBe('my grandmother and cricket');

    await logic.withdraw();
    expect(backend.docs.has(sharedPlanPath(UID))).toBe(false);
    expect(logic.store.getState().sharedAt).toBeNull();
  });

  test('unsaved changes are saved before they are shared', async () => {
    const { backend, kv, logic } = setUp();
    await logic.load();
    logic.addItem('warningSigns');
    logic.setText('warningSigns', 'new-1', 'I go quiet');
    await logic.share();
    expect((await readSafetyPlan(kv))?.warningSigns[0].text).toBe('I go quiet');
    expect(
      planFromShared(backend.docs.get(sharedPlanPath(UID)) ?? null)?.plan.warningSigns[0].text,
    ).toBe('I go quiet');
  });
});

describe('the printed plan', () => {
  test("every step in the student's language, values escaped", () => {
    const plan = { ...samplePlan(), reasons: [{ id: 'r', text: '<b>me</b> & mine' }] };
    const html = safetyPlanHtml(plan, 'en');
    expect(html).toContain('<h1>My Safety Plan</h1>');
    expect(html).toContain('&lt;b&gt;me&lt;/b&gt; &amp; mine');
    expect(html).not.toContain('<b>me</b>');
    expect(html).toContain('Aunt Meera <span class="phone">+91 98765 43210</span>');
    expect(html.match(/<h2>/g)).toHaveLength(7);
    const hindi = safetyPlanHtml(plan, 'hi');
    expect(hindi).toContain('<html lang="hi">');
    expect(hindi).toContain('मेरी सुरक्षा योजना');
    expect(hindi).toContain('मेरे चेतावनी संकेत');
  });

  test('the PDF goes to the share sheet in the language shown', async () => {
    const { logic, printer, sharer } = setUp();
    await logic.load();
    setLanguage('hi');
    await logic.exportPdf();
    expect(printer.printed[0]).toContain('मेरी सुरक्षा योजना');
    expect(sharer.shared).toEqual([['file:///journal.pdf', 'application/pdf']]);
  });
});
