/**
 * The page a card's QR code opens. It is one self-contained HTML file: the school's public keys,
 * both languages' texts and the checking script are inside it, so once loaded it decides VALID,
 * EXPIRED or NOT ISSUED BY THIS SCHOOL with no network; online it also asks whether the card
 * number was revoked. The same page is served by the local server and deployed to Firebase Hosting.
 */
import { createHash } from 'node:crypto';

import { CARD_FORMAT, CARD_STATUS_PATH } from '../../../src/model/cardStatement';
import { CATALOGUES } from '../../../src/model/i18n/catalogues';
import { DEFAULT_TIME_ZONE } from '../../../src/model/i18n';
import type { PublicCardKey } from './cardKeys';

/**
 * The checking script. Plain browser JavaScript with no imports: it is what runs on the page, and
 * the server's tests run this very text (with Node's WebCrypto) to check its verdicts.
 */
export const VERIFY_SCRIPT = String.raw`(function () {
  var FORMAT = ${CARD_FORMAT};
  function bytesOf(text) {
    if (!/^[A-Za-z0-9_-]*$/.test(text) || text.length % 4 === 1) throw new Error('not base64url');
    var b64 = text.replace(/-/g, '+').replace(/_/g, '/');
    while (b64.length % 4) b64 += '=';
    var raw = atob(b64);
    var out = new Uint8Array(raw.length);
    for (var i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
    return out;
  }
  function asciiOf(text) {
    var out = new Uint8Array(text.length);
    for (var i = 0; i < text.length; i++) out[i] = text.charCodeAt(i);
    return out;
  }
  function readPayload(payload) {
    var array;
    try {
      array = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytesOf(payload)));
    } catch (e) {
      return null;
    }
    if (!Array.isArray(array) || array.length !== 9 || array[0] !== FORMAT) return null;
    for (var i = 1; i <= 5; i++) if (typeof array[i] !== 'string') return null;
    for (var j = 6; j <= 8; j++) if (typeof array[j] !== 'number' || !Number.isSafeInteger(array[j])) return null;
    return {
      keyId: array[1], cardNumber: array[2], studentCode: array[3], name: array[4], school: array[5],
      validFrom: array[6], validUntil: array[7], issuedAt: array[8]
    };
  }
  /**
   * The verdict on a code against the school's keys at time now: "valid" or "expired" with the
   * statement, or "refused" with why: "unreadable" (cut or damaged), "unknown-key" (a key this
   * school never had) or "bad-signature" (changed, or signed by someone else).
   */
  async function check(code, keys, now) {
    var parts = String(code || '').split('.');
    if (parts.length !== 2) return { verdict: 'refused', reason: 'unreadable' };
    var statement = readPayload(parts[0]);
    var signature;
    try {
      signature = bytesOf(parts[1]);
    } catch (e) {
      return { verdict: 'refused', reason: 'unreadable' };
    }
    if (!statement || signature.length !== 64) return { verdict: 'refused', reason: 'unreadable' };
    var key = null;
    for (var i = 0; i < keys.length; i++) if (keys[i].keyId === statement.keyId) key = keys[i];
    if (!key) return { verdict: 'refused', reason: 'unknown-key' };
    var good = false;
    try {
      var publicKey = await crypto.subtle.importKey('raw', bytesOf(key.publicKey), { name: 'Ed25519' }, false, ['verify']);
      good = await crypto.subtle.verify({ name: 'Ed25519' }, publicKey, signature, asciiOf(parts[0]));
    } catch (e) {
      good = false;
    }
    if (!good) return { verdict: 'refused', reason: 'bad-signature' };
    if (now >= statement.validUntil) return { verdict: 'expired', statement: statement };
    return { verdict: 'valid', statement: statement };
  }
  globalThis.morvalineCard = { check: check };
  if (typeof document === 'undefined') return;

  function data(id) {
    return JSON.parse(document.getElementById(id).textContent);
  }
  var config = data('card-config');
  var texts = config.texts;
  var params = new URLSearchParams(location.search);
  var wanted = params.get('lang');
  var lang = texts[wanted] ? wanted : 'en';
  if (!texts[wanted]) {
    var languages = navigator.languages || [navigator.language || 'en'];
    for (var l = 0; l < languages.length; l++) {
      if (String(languages[l]).toLowerCase().indexOf('hi') === 0) { lang = 'hi'; break; }
    }
  }
  var t = texts[lang];
  document.documentElement.lang = lang;
  document.title = t.title;
  function show(id, text) {
    document.getElementById(id).textContent = text;
  }
  function date(time) {
    return new Date(time).toLocaleDateString(lang === 'hi' ? 'hi-IN' : 'en-IN', {
      day: '2-digit', month: 'short', year: 'numeric', timeZone: config.timeZone
    });
  }
  function verdict(kind, note) {
    var box = document.getElementById('verdict');
    box.className = 'verdict ' + kind;
    show('verdict-text', t[kind]);
    show('note', note || '');
  }
  show('heading', t.heading);
  ['name', 'code', 'school', 'from', 'until'].forEach(function (k) { show('label-' + k, t[k]); });
  var run = 0;
  // Each code in the address is judged afresh, also one put there later in the same tab.
  function judge() {
    var mine = ++run;
    document.getElementById('details').hidden = true;
    verdict('checking');
    check(decodeURIComponent(location.hash.slice(1)), config.keys, Date.now()).then(function (result) {
      if (mine !== run) return;
      if (result.verdict === 'refused') {
        verdict('forged', t[result.reason]);
        return;
      }
      var s = result.statement;
      show('value-name', s.name);
      show('value-code', s.studentCode);
      show('value-school', s.school);
      show('value-from', date(s.validFrom));
      show('value-until', date(s.validUntil));
      document.getElementById('details').hidden = false;
      verdict(result.verdict, result.verdict === 'valid' ? t.checkingRevocation : '');
      fetch(config.statusUrl + '?n=' + encodeURIComponent(s.cardNumber), { cache: 'no-store' })
        .then(function (response) {
          if (!response.ok) throw new Error(String(response.status));
          return response.json();
        })
        .then(function (answer) {
          if (mine !== run) return;
          // A number the school does not know is no current card either.
          if (!answer || answer.status !== 'current') verdict('revoked', t.revokedNote);
          else if (result.verdict === 'valid') verdict('valid', t.checkedOnline);
        })
        .catch(function () {
          if (mine === run && result.verdict === 'valid') verdict('valid', t.offline);
        });
    });
  }
  window.addEventListener('hashchange', judge);
  judge();
})();`;

const STYLE =
  'body{margin:0;font-family:system-ui,"Noto Sans Devanagari",sans-serif;background:#f4f6fb;color:#1b2540}' +
  'main{max-width:480px;margin:0 auto;padding:24px 16px}' +
  'h1{font-size:18px;margin:0 0 16px;letter-spacing:.04em}' +
  '.verdict{border-radius:16px;padding:20px 16px;background:#fff;border:4px solid #5b6478}' +
  '#verdict-text{display:block;font-size:40px;font-weight:800;line-height:1.15;overflow-wrap:anywhere}' +
  '.valid{border-color:#0b6b3a}.valid #verdict-text{color:#0b6b3a}' +
  '.expired{border-color:#8a4b00}.expired #verdict-text{color:#8a4b00}' +
  '.revoked,.forged{border-color:#a4161a}.revoked #verdict-text,.forged #verdict-text{color:#a4161a}' +
  '#note{margin:8px 0 0;font-size:16px;color:#3d4760}' +
  'dl{margin:20px 0 0;background:#fff;border-radius:16px;padding:8px 16px}' +
  'dt{font-size:14px;color:#3d4760;margin-top:12px}dd{margin:2px 0 8px;font-size:24px;font-weight:700;overflow-wrap:anywhere}';

export interface VerifyPageOptions {
  keys: PublicCardKey[];
  /** Where the page asks about revocation: the server's own route, or the function's address. */
  statusUrl?: string;
  /**
   * For a static host that sends no policy header of its own (Firebase Hosting): the page carries
   * its policy in a meta element, allowing requests to the status address's origin only.
   */
  policyInPage?: boolean;
}

/** The verify page's own texts, from the catalogues, in both languages. */
function pageTexts() {
  return { en: CATALOGUES.en.verify, hi: CATALOGUES.hi.verify };
}

export function renderVerifyPage(options: VerifyPageOptions): string {
  const config = {
    keys: options.keys.map(({ keyId, publicKey }) => ({ keyId, publicKey })),
    statusUrl: options.statusUrl ?? CARD_STATUS_PATH,
    // The school's days, as the card and the registry show them, wherever the checker stands.
    timeZone: DEFAULT_TIME_ZONE,
    texts: pageTexts(),
  };
  // JSON inside a script element: "<" is escaped so no text can end the element.
  const json = JSON.stringify(config).replace(/</g, '\\u003c');
  const en = CATALOGUES.en.verify;
  const policy = options.policyInPage
    ? `<meta http-equiv="Content-Security-Policy" content="${verifyPagePolicy(
        originOf(config.statusUrl),
      ).replace(/; frame-ancestors 'none'/, '')}">`
    : '';
  return (
    `<!doctype html><html lang="en"><head><meta charset="utf-8">${policy}` +
    '<meta name="viewport" content="width=device-width,initial-scale=1">' +
    `<meta name="robots" content="noindex"><title>${en.title}</title><style>${STYLE}</style></head>` +
    `<body><main><h1 id="heading">${en.heading}</h1>` +
    '<div id="verdict" class="verdict checking" role="status" aria-live="polite">' +
    `<strong id="verdict-text">${en.checking}</strong><p id="note"></p></div>` +
    '<dl id="details" hidden>' +
    ['name', 'code', 'school', 'from', 'until']
      .map((k) => `<dt id="label-${k}"></dt><dd id="value-${k}"></dd>`)
      .join('') +
    '</dl></main>' +
    `<script type="application/json" id="card-config">${json}</script>` +
    `<script>${VERIFY_SCRIPT}</script></body></html>`
  );
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return "'self'";
  }
}

/** The Content-Security-Policy of the page: its one inline script, and requests to itself only. */
export function verifyPagePolicy(connectTo = "'self'"): string {
  const hash = createHash('sha256').update(VERIFY_SCRIPT).digest('base64');
  return (
    `default-src 'none'; script-src 'sha256-${hash}'; style-src 'unsafe-inline'; ` +
    `connect-src ${connectTo}; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`
  );
}
