/**
 * Steps of the student administration browser tests, shared by the local and the Firebase build:
 * registering through the form, reading the result screen, signing the student in elsewhere.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

/** A real picture for the file chooser: the app's own favicon. */
export const PHOTO_PNG = readFileSync(join(__dirname, '..', 'assets', 'favicon.png'));

export interface StudentEntry {
  name: string;
  email: string;
  age?: string;
  schoolName: string;
  gender?: string;
  bloodGroup?: string;
  photo?: boolean;
}

export interface ShownCredentials {
  studentCode: string;
  password: string;
}

export async function openUsersTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Users' }).click();
  await page.getByText('Admin Panel').waitFor();
}

/** Opens the sheet and fills the form; the caller presses the register button. */
export async function fillRegistration(page: Page, entry: StudentEntry): Promise<void> {
  await page.getByRole('button', { name: '+ Add Student' }).click();
  await page.getByText('Register New Student').waitFor();
  if (entry.photo) {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add student photo' }).click();
    await (await chooser).setFiles({ name: 'asha.png', mimeType: 'image/png', buffer: PHOTO_PNG });
    await page.getByText('✅ Photo selected — tap to change').waitFor();
  }
  await page.getByLabel('Full Name *', { exact: true }).fill(entry.name);
  await page.getByLabel('Student Email *', { exact: true }).fill(entry.email);
  if (entry.age) await page.getByLabel('Age', { exact: true }).fill(entry.age);
  await page.getByLabel('School Name *', { exact: true }).fill(entry.schoolName);
  if (entry.gender) await choose(page, 'Gender', entry.gender);
  if (entry.bloodGroup) await choose(page, 'Blood Group', entry.bloodGroup);
}

export async function pressRegister(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Register Student ✨' }).click();
}

/** The code and password the result screen shows. */
export async function readCredentials(page: Page): Promise<ShownCredentials> {
  await page.getByText('Student Registered!').waitFor();
  const value = async (label: string) => {
    const line = page.getByLabel(new RegExp(`^${label}: `));
    const text = (await line.getAttribute('aria-label')) ?? '';
    return text.slice(label.length + 2);
  };
  return { studentCode: await value('🆔 Student Code'), password: await value('🔒 Password') };
}

/** The alert's title and message, then presses its button. */
export async function answerAlert(page: Page, button: string): Promise<string> {
  const dialog = page.getByRole('alert');
  await dialog.waitFor();
  const text = await dialog.innerText();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.waitFor({ state: 'hidden' });
  return text;
}

export async function expectCount(page: Page, label: string, figure: number): Promise<void> {
  await page.getByLabel(`${label}: ${figure}`, { exact: true }).waitFor();
}

async function choose(page: Page, label: string, option: string): Promise<void> {
  await page.getByRole('button', { name: `${label}: Select...` }).click();
  await page.getByRole('radio', { name: option, exact: true }).click();
  await page.getByRole('button', { name: `${label}: ${option}` }).waitFor();
}

export function assertPassword(password: string): void {
  assert.match(password, /^(?:[A-Z][a-z]+){3}[1-9]\d{3}[@#!$%&*?]$/);
}
