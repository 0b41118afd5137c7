/**
 * The credentials as the result screen hands them over: one text for the clipboard and the share
 * sheet, one small printable page. The password leaves the screen only when the administrator asks.
 */
import { t } from '@/i18n';
import { escapeHtml } from '@/lib/html';

import type { RegistrationResult } from './registration';

export interface CredentialLine {
  label: string;
  value: string;
}

export const CREDENTIALS_TITLE = 'MORVALINE login credentials';

/** The four lines of the credentials card, top to bottom, labelled in the current language. */
export function credentialLines(result: RegistrationResult): CredentialLine[] {
  return [
    { label: t('adminScreens.registered.name'), value: result.studentData.name ?? '' },
    { label: t('adminScreens.registered.email'), value: result.studentData.email ?? '' },
    { label: t('adminScreens.registered.code'), value: result.studentCode },
    { label: t('adminScreens.registered.password'), value: result.password },
  ];
}

/** What "Copy" puts on the clipboard: the e-mail, the code and the password, one per line. */
export function credentialsText(result: RegistrationResult): string {
  return [
    `Email: ${result.studentData.email ?? ''}`,
    `Student Code: ${result.studentCode}`,
    `Password: ${result.password}`,
  ].join('\n');
}

export function credentialsHtml(result: RegistrationResult): string {
  const rows = [
    ['Name', result.studentData.name ?? ''],
    ['Email', result.studentData.email ?? ''],
    ['Student Code', result.studentCode],
    ['Password', result.password],
  ]
    .map(([label, value]) => `<tr><th>${label}</th><td>${escapeHtml(value)}</td></tr>`)
    .join('');
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    `<title>${CREDENTIALS_TITLE}</title><style>` +
    'body { font-family: Helvetica, Arial, sans-serif; padding: 24px; color: #111111; }' +
    'th { text-align: left; padding: 6px 16px 6px 0; color: #555555; }' +
    'td { font-weight: bold; word-break: break-all; }' +
    '</style></head>' +
    `<body><h1>${CREDENTIALS_TITLE}</h1><table>${rows}</table></body></html>`
  );
}
