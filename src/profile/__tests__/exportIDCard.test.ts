import type { Http, PageSize, Printer, Sharer } from '@/data/device';
import type { UserProfile } from '@/data/records';

import { createIDCardExport } from '../exportIDCard';

const NOW = Date.UTC(2026, 2, 5);
const CREATED = Date.UTC(2025, 5, 1);
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]);

const student: UserProfile = {
  id: 'u1',
  name: 'Asha Rao',
  email: 'asha@school.test',
  age: 15,
  schoolName: 'Green Valley School',
  photoUrl: 'http://127.0.0.1:9/objects/students/u1/photo.jpg',
  studentCode: 'MORVAL042',
  createdAt: CREATED,
  validFrom: CREATED,
  validUntil: CREATED + 31_536_000_000,
};

interface Rig {
  exportIDCard: () => Promise<void>;
  downloads: string[];
  printed: { html: string; page?: PageSize }[];
  shared: { uri: string; mimeType: string }[];
  alerts: [string, string | undefined][];
  availabilityAsked: () => number;
}

function rig(options: {
  profile?: UserProfile | null;
  download?: Http['download'];
  print?: Printer['printToPdf'];
  available?: Sharer['isAvailable'];
  share?: Sharer['shareFile'];
  now?: number;
}): Rig {
  const downloads: string[] = [];
  const printed: Rig['printed'] = [];
  const shared: Rig['shared'] = [];
  const alerts: Rig['alerts'] = [];
  let asked = 0;
  const exportIDCard = createIDCardExport({
    getProfile: () => (options.profile === undefined ? student : options.profile),
    now: () => options.now ?? NOW,
    http: {
      download: (url) => {
        downloads.push(url);
        return (options.download ?? (async () => ({ bytes: JPEG, contentType: 'image/jpeg' })))(
          url,
        );
      },
    },
    printer: {
      printToPdf: (html, page) => {
        printed.push({ html, page });
        return (options.print ?? (async () => 'file:///cache/Print/card.pdf'))(html, page);
      },
    },
    sharer: {
      isAvailable: () => {
        asked += 1;
        return (options.available ?? (async () => true))();
      },
      shareFile: (uri, mimeType) => {
        shared.push({ uri, mimeType });
        return (options.share ?? (async () => undefined))(uri, mimeType);
      },
    },
    showAlert: (title, message) => alerts.push([title, message]),
  });
  return { exportIDCard, downloads, printed, shared, alerts, availabilityAsked: () => asked };
}

test('the photo is embedded, the page printed at 400 × 600 and the file shared as a PDF', async () => {
  const r = rig({});
  await r.exportIDCard();
  expect(r.downloads).toEqual([student.photoUrl]);
  expect(r.printed).toHaveLength(1);
  expect(r.printed[0].page).toEqual({ width: 400, height: 600 });
  expect(r.printed[0].html).toContain('src="data:image/jpeg;base64,/9j/4AAQ"');
  expect(r.printed[0].html).toContain('<span class="status active">ACTIVE</span>');
  expect(r.shared).toEqual([{ uri: 'file:///cache/Print/card.pdf', mimeType: 'application/pdf' }]);
  expect(r.alerts).toEqual([]);
});

test('without a profile nothing happens', async () => {
  const r = rig({ profile: null });
  await r.exportIDCard();
  expect([r.downloads, r.printed, r.shared, r.alerts]).toEqual([[], [], [], []]);
});

describe('a photo that cannot be embedded gives the placeholder, silently', () => {
  test.each([
    ['a failed download', { photoUrl: student.photoUrl }, true],
    ['an empty photoUrl', { photoUrl: '' }, false],
    ['a null photoUrl', { photoUrl: null }, false],
  ])('%s', async (_, change, downloaded) => {
    const r = rig({
      profile: { ...student, ...change },
      download: async () => {
        throw new Error('Download failed with HTTP status 404');
      },
    });
    await r.exportIDCard();
    expect(r.downloads).toHaveLength(downloaded ? 1 : 0);
    expect(r.printed[0].html).toContain('<div class="photo placeholder">A</div>');
    expect(r.printed[0].html).not.toContain('<img');
    expect(r.shared).toHaveLength(1);
    expect(r.alerts).toEqual([]);
  });
});

describe('failures of printing or sharing', () => {
  test.each([
    [
      'printing fails',
      {
        print: async () => {
          throw new Error('Print service crashed');
        },
      },
      'Print service crashed',
      0,
    ],
    [
      'asking for the share sheet fails',
      {
        available: async () => {
          throw new Error('No activity');
        },
      },
      'No activity',
      0,
    ],
    [
      'sharing fails',
      {
        share: async () => {
          throw new Error('Share sheet was dismissed by the system');
        },
      },
      'Share sheet was dismissed by the system',
      1,
    ],
  ])('%s: "Export failed" with the message', async (_, failure, message, shares) => {
    const r = rig(failure);
    await r.exportIDCard();
    expect(r.alerts).toEqual([['Export failed', message]]);
    expect(r.shared).toHaveLength(shares);
  });
});

test('without a share service the export ends silently after printing', async () => {
  const r = rig({ available: async () => false });
  await r.exportIDCard();
  expect(r.printed).toHaveLength(1);
  expect(r.shared).toEqual([]);
  expect(r.alerts).toEqual([]);
});

test('a platform that prints without a file (the browser) ends after printing', async () => {
  const r = rig({ print: async () => null });
  await r.exportIDCard();
  expect(r.availabilityAsked()).toBe(0);
  expect(r.shared).toEqual([]);
  expect(r.alerts).toEqual([]);
});

test('validity is judged at the time the screen gives', async () => {
  const r = rig({ now: (student.validUntil as number) + 1 });
  await r.exportIDCard();
  expect(r.printed[0].html).toContain('<span class="status expired">EXPIRED</span>');
});

test('each press is an export of its own', async () => {
  const r = rig({});
  await Promise.all([r.exportIDCard(), r.exportIDCard()]);
  expect(r.printed).toHaveLength(2);
  expect(r.shared).toHaveLength(2);
});
