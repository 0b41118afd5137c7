/** The small page behind a password reset link. */
const STYLE =
  'body{font-family:system-ui,sans-serif;background:#f4f6fb;color:#1b2540;display:flex;justify-content:center;padding:48px 16px}' +
  'main{background:#fff;border-radius:16px;padding:32px;max-width:380px;width:100%;box-shadow:0 4px 24px #0001}' +
  'label{display:block;margin:16px 0 6px;font-weight:600}input{width:100%;box-sizing:border-box;padding:10px;border:1px solid #c9d1e4;border-radius:8px;font-size:16px}' +
  'button{margin-top:20px;width:100%;padding:12px;border:0;border-radius:8px;background:#1a5fa0;color:#fff;font-size:16px}' +
  '.error{color:#b3261e}';

/**
 * Replaces the five characters that could end a text or a quoted attribute value with numeric
 * references, so a double quote becomes &#34; and an ampersand &#38;. It is a single pass, so the
 * ampersands it writes are not escaped again.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * A finished reset wins over everything else and needs no code. Without one, a null or empty code
 * gives the invalid-link page, and an error passed along with it is not shown.
 */
export function renderResetPage(state: {
  code: string | null;
  error?: string;
  done?: boolean;
}): string {
  let content: string;
  if (state.done) {
    content =
      '<h1>Password changed</h1><p>You can now sign in to MORVALINE with your new password.</p>';
  } else if (!state.code) {
    content =
      '<h1>Link not valid</h1><p>This password reset link is invalid, has expired or has already been used. Request a new one from the sign-in screen.</p>';
  } else {
    // The hidden field carries the code into the post. The names code, password and confirm must
    // match the ones formOf in routes.ts copies.
    content =
      '<h1>Set a new password</h1>' +
      (state.error ? `<p class="error" role="alert">${escapeHtml(state.error)}</p>` : '') +
      '<form method="post" action="/reset">' +
      `<input type="hidden" name="code" value="${escapeHtml(state.code)}">` +
      '<label for="password">New password</label>' +
      '<input id="password" name="password" type="password" minlength="6" required autocomplete="new-password">' +
      '<label for="confirm">Repeat the new password</label>' +
      '<input id="confirm" name="confirm" type="password" minlength="6" required autocomplete="new-password">' +
      '<button type="submit">Save password</button></form>';
  }
  // The content goes in unescaped because it is already HTML, so outside values must be escaped
  // where it is built.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>MORVALINE · Password reset</title><style>${STYLE}</style></head><body><main>${content}</main></body></html>`;
}
