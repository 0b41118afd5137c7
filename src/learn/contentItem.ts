/** Reading `ContentItem` documents and the texts their cards and sheets show. */
import { t, type AppLanguage } from '@/i18n';
import { DEVICE_ZONE, formatDateTime } from '@/i18n/dates';
import type { FieldValue, StoredDocument } from '@/data/backend';
import type { ContentItem } from '@/data/records';

const text = (value: FieldValue | undefined): string | null =>
  typeof value === 'string' ? value : null;

// Beyond ±8.64e15 ms a Date is invalid and would print "Invalid Date".
const MAX_TIME = 8.64e15;

const time = (value: FieldValue | undefined): number | null =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= MAX_TIME ? value : null;

/** The document id and its fields; a field of the wrong type counts as missing. */
export function decodeContentItem(doc: StoredDocument): ContentItem {
  const { title, icon, createdAt, url, desc, body } = doc.fields;
  return {
    id: doc.id,
    title: text(title),
    icon: text(icon),
    createdAt: time(createdAt),
    url: text(url),
    desc: text(desc),
    body: text(body),
  };
}

/** The item's own icon, or the fallback when it has none. */
export function iconOf(item: ContentItem, fallback: string): string {
  return item.icon ? item.icon : fallback;
}

/** The learn hub card's date: "4 Dec 2025", "4 दिस॰ 2025", on the device's clock; empty without `createdAt`. */
export function cardDate(createdAt: number | null | undefined, language?: AppLanguage): string {
  if (createdAt === null || createdAt === undefined) return '';
  return formatDateTime(createdAt, 'short', language, DEVICE_ZONE);
}

/** The reading sheet's date: "Thursday, 4 December 2025"; empty without `createdAt`. */
export function longDate(createdAt: number | null | undefined, language?: AppLanguage): string {
  if (createdAt === null || createdAt === undefined) return '';
  return formatDateTime(createdAt, 'long', language, DEVICE_ZONE);
}

/** The content portal's card date: the device's own locale and short numeric form. */
export function portalDate(createdAt: number | null | undefined): string {
  if (createdAt === null || createdAt === undefined) return '';
  return new Date(createdAt).toLocaleDateString();
}

/** The hub card's second line in the Videos tab: the link, or "Tap to open" when there is none. */
export function hubVideoLine(item: ContentItem): string {
  return item.url === null || item.url === undefined ? t('appScreens.learn.tapToOpen') : item.url;
}

/** Only web links leave the app: a stored link is someone else's text and must not run as script. */
export function isWebLink(url: string): boolean {
  return /^https?:/i.test(url.trim());
}
