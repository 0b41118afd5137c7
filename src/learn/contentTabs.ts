/** The tab tables of the learn hub and of the content portal; both read the same three collections. */
import type { ContentCollection } from '@/data/records';
import { t } from '@/i18n';
import { colors } from '@/ui';

/**
 * The table row with its words read from the catalogue each time they are read, so a language
 * switch shows at once wherever a row is drawn.
 */
function catalogued<T extends object, K extends string>(
  fixed: T,
  prefix: string,
  fields: readonly K[],
): T & Record<K, string> {
  const row = { ...fixed } as T & Record<K, string>;
  for (const field of fields) {
    const key: string = `${prefix}.${field}`;
    Object.defineProperty(row, field, { enumerable: true, get: () => t(key) });
  }
  return row;
}

const FORM_FIELDS = [
  'sheetTitle',
  'titleLabel',
  'titlePlaceholder',
  'bodyLabel',
  'bodyPlaceholder',
] as const;

export interface HubTab {
  collection: ContentCollection;
  label: string;
  /** Shown in the pill, in the empty state and on cards without their own icon. */
  icon: string;
  accent: string;
  emptyMessage: string;
}

export const HUB_TABS: readonly HubTab[] = [
  catalogued(
    { collection: 'tutorials', icon: '📄', accent: colors.info },
    'appScreens.learn.hub.tutorials',
    ['label', 'emptyMessage'],
  ),
  catalogued(
    { collection: 'videos', icon: '🎥', accent: colors.calm },
    'appScreens.learn.hub.videos',
    ['label', 'emptyMessage'],
  ),
  catalogued(
    { collection: 'announcements', icon: '📢', accent: colors.warning },
    'appScreens.learn.hub.announcements',
    ['label', 'emptyMessage'],
  ),
];

export interface FormTexts {
  sheetTitle: string;
  titleLabel: string;
  titlePlaceholder: string;
  bodyLabel: string;
  bodyPlaceholder: string;
}

export interface PortalTab {
  collection: ContentCollection;
  label: string;
  icon: string;
  accent: string;
  /** "Article", "Video", "Announcement": the publish button and the empty state use it. */
  itemWord: string;
  /** The icon set in display order; the first is the default. */
  icons: readonly string[];
  form: FormTexts;
}

export const PORTAL_TABS: readonly PortalTab[] = [
  catalogued(
    {
      collection: 'tutorials',
      icon: '📄',
      accent: colors.accent,
      icons: ['📄', '🧠', '😰', '💤', '🤝', '📱', '🎯', '🛡️'],
      form: catalogued({}, 'appScreens.learn.portal.tutorials.form', FORM_FIELDS),
    },
    'appScreens.learn.portal.tutorials',
    ['label', 'itemWord'],
  ),
  catalogued(
    {
      collection: 'videos',
      icon: '🎥',
      accent: colors.info,
      icons: ['🎥', '▶️', '📺', '🎬', '🔴', '💡'],
      form: catalogued({}, 'appScreens.learn.portal.videos.form', FORM_FIELDS),
    },
    'appScreens.learn.portal.videos',
    ['label', 'itemWord'],
  ),
  catalogued(
    {
      collection: 'announcements',
      icon: '📢',
      accent: colors.warning,
      icons: ['📢', '🔔', '⚠️', '🎉', '📅', '✅'],
      form: catalogued({}, 'appScreens.learn.portal.announcements.form', FORM_FIELDS),
    },
    'appScreens.learn.portal.announcements',
    ['label', 'itemWord'],
  ),
];

export const VIDEO_URL_PLACEHOLDER = 'https://www.youtube.com/watch?v=abc123XYZ';
