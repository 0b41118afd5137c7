/**
 * The identity card document: the HTML page the print service turns into the one-page PDF.
 * Every value from the profile goes through `escapeHtml`, so a name is always printed as text.
 */
import { PRINT_FONT_FAMILY, textsIn, type AppLanguage } from '@/i18n';
import { escapeHtml } from '@/lib/html';
import { CARD_STATUS_COLOURS } from '@/ui/palette';

import type { IDCardDocumentValues } from './cardView';
import { qrSvgMarkup } from './cardQr';

/** The PDF page, in points (72 to the inch). */
export const ID_CARD_PAGE = { width: 400, height: 600 } as const;

export function buildIDCardDocument(
  values: IDCardDocumentValues,
  language: AppLanguage = 'en',
  /** The verify address of the student's signed card, printed as a QR code; null prints none. */
  qrAddress: string | null = null,
): string {
  const v = (text: string) => escapeHtml(text);
  const t = textsIn(language);
  const label = (key: string) => escapeHtml(t(`card.${key}`));
  const photo = values.photoDataUrl
    ? `<img class="photo" src="${v(values.photoDataUrl)}" alt="">`
    : `<div class="photo placeholder">${v(values.initial)}</div>`;
  return `<!DOCTYPE html>
<html lang="${language}">
<head>
<meta charset="utf-8">
<style>${STYLE}${language === 'hi' ? UNSPACED_STYLE : ''}</style>
</head>
<body>
<div class="card">
  <div class="header">
    <div class="logo">M</div>
    <div>
      <div class="brand">MORVALINE</div>
      <div class="tagline">${label('tagline')}</div>
    </div>
  </div>
  <div class="identity">
    ${photo}
    <div class="who">
      <div class="name">${v(values.name)}</div>
      <div class="school">${v(values.school)}</div>
      <div class="code">${v(values.code)}</div>
    </div>
  </div>
  <div class="band">
    <div class="col"><div class="label">${label('validFrom')}</div><div class="value">${v(values.fromDate)}</div></div>
    <div class="col"><div class="label">${label('validUntil')}</div><div class="value">${v(values.untilDate)}</div></div>
    <div class="col end"><div class="label">${label('status')}</div><div class="value"><span class="status ${values.active ? 'active' : 'expired'}">${v(values.status)}</span></div></div>
  </div>
  <div class="grid">
    <div class="tile"><div class="label">${label('age')}</div><div class="value">${v(values.age)}</div></div>
    <div class="tile"><div class="label">${label('gender')}</div><div class="value">${v(values.gender)}</div></div>
    <div class="tile"><div class="label">${label('bloodGroup')}</div><div class="value">${v(values.bloodGroup)}</div></div>
    <div class="tile"><div class="label">${label('email')}</div><div class="value email">${v(values.email)}</div></div>${
      values.classSection === '—'
        ? ''
        : `
    <div class="tile wide"><div class="label">${label('class')}</div><div class="value">${v(values.classSection)}</div></div>`
    }
  </div>
${
  qrAddress
    ? `  <div class="qr">${qrSvgMarkup(qrAddress, '96pt')}<div class="qr-caption">${label('qrCaption')}</div></div>
`
    : ''
}  <div class="footer">${label('footer')}</div>
</div>
</body>
</html>
`;
}

// Lengths are in points, the page's own unit, so every print engine lays the card out alike. The
// @page rule gives browsers (whose print dialog takes no size) the same page as the phones' service.
const STYLE = `
@page { size: ${ID_CARD_PAGE.width}pt ${ID_CARD_PAGE.height}pt; margin: 0; }
* { box-sizing: border-box; }
html, body { margin: 0; padding: 0; }
body {
  background: #f0ebe2;
  font-family: ${PRINT_FONT_FAMILY};
  -webkit-print-color-adjust: exact;
  print-color-adjust: exact;
}
.card {
  width: 350pt;
  margin: 40pt auto 0;
  padding: 24pt;
  border-radius: 24pt;
  background: linear-gradient(135deg, #1a4a38 0%, #0d3328 100%);
  color: #ffffff;
}
.header { display: flex; align-items: center; gap: 12pt; margin-bottom: 20pt; }
.logo {
  width: 44pt; height: 44pt; border-radius: 10pt; background: #2d7a5f;
  display: flex; align-items: center; justify-content: center;
  font-size: 24pt; font-weight: 900;
}
.brand { font-size: 20pt; font-weight: 900; letter-spacing: 3pt; }
.tagline { font-size: 8pt; opacity: 0.6; letter-spacing: 1.5pt; margin-top: 2pt; }
.identity { display: flex; align-items: center; gap: 16pt; margin-bottom: 18pt; }
.photo { width: 80pt; height: 100pt; border-radius: 8pt; object-fit: cover; flex-shrink: 0; }
.placeholder {
  background: #2d7a5f; display: flex; align-items: center; justify-content: center;
  font-size: 36pt; font-weight: 900;
}
.who { min-width: 0; }
.name { font-size: 20pt; font-weight: 900; overflow-wrap: anywhere; }
.school { font-size: 12pt; opacity: 0.7; margin-top: 4pt; overflow-wrap: anywhere; }
.code {
  display: inline-block; margin-top: 8pt; padding: 3pt 10pt; border-radius: 6pt;
  color: #00e676; font-weight: 700; font-size: 12pt; letter-spacing: 1.5pt;
  background: rgba(0, 230, 118, 0.12); border: 1pt solid rgba(0, 230, 118, 0.4);
}
.band {
  display: flex; justify-content: space-between; align-items: flex-start;
  padding: 12pt 14pt; border-radius: 12pt; background: rgba(255, 255, 255, 0.1);
  margin-bottom: 14pt;
}
.col.end { text-align: right; }
.label { font-size: 8pt; text-transform: uppercase; letter-spacing: 1pt; opacity: 0.5; margin-bottom: 4pt; }
.value { font-size: 12pt; font-weight: 700; }
.status { display: inline-block; padding: 2pt 8pt; border-radius: 8pt; }
/* The screen's status colours, so a printed "EXPIRED" never reads as valid. */
.status.active { color: ${CARD_STATUS_COLOURS.active}; background: ${CARD_STATUS_COLOURS.active}26; }
.status.expired { color: ${CARD_STATUS_COLOURS.expired}; background: ${CARD_STATUS_COLOURS.expired}26; }
.grid { display: grid; grid-template-columns: 1fr 1fr; gap: 8pt; margin-bottom: 16pt; }
.tile { padding: 10pt 12pt; border-radius: 10pt; background: rgba(255, 255, 255, 0.08); min-width: 0; }
.tile .value { overflow-wrap: anywhere; }
.tile.wide { grid-column: 1 / -1; }
.value.email { font-size: 9pt; }
.qr { display: flex; align-items: center; gap: 12pt; margin-bottom: 10pt; }
.qr svg { flex-shrink: 0; border-radius: 4pt; }
.qr-caption { font-size: 10pt; font-weight: 700; }
.footer { text-align: center; font-size: 8pt; opacity: 0.4; }
`;

// Spaced-out letters pull Devanagari's joined letters and vowel signs apart.
const UNSPACED_STYLE = `
.tagline, .label, .footer, .status { letter-spacing: 0; }
`;
