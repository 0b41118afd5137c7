/** The tab tables of the learn hub and of the content portal; both read the same three collections. */
import type { ContentCollection } from '@/data/records';
import { colors } from '@/ui';

export interface HubTab {
  collection: ContentCollection;
  label: string;
  /** Shown in the pill, in the empty state and on cards without their own icon. */
  icon: string;
  accent: string;
  emptyMessage: string;
}

export const HUB_TABS: readonly HubTab[] = [
  {
    collection: 'tutorials',
    label: 'Articles',
    icon: '📄',
    accent: colors.info,
    emptyMessage: 'No articles published yet.',
  },
  {
    collection: 'videos',
    label: 'Videos',
    icon: '🎥',
    accent: colors.calm,
    emptyMessage: 'No videos published yet.',
  },
  {
    collection: 'announcements',
    label: 'Notices',
    icon: '📢',
    accent: colors.warning,
    emptyMessage: 'No announcements yet.',
  },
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
  {
    collection: 'tutorials',
    label: 'Articles',
    icon: '📄',
    accent: colors.accent,
    itemWord: 'Article',
    icons: ['📄', '🧠', '😰', '💤', '🤝', '📱', '🎯', '🛡️'],
    form: {
      sheetTitle: 'New Article',
      titleLabel: 'Article Title *',
      titlePlaceholder: 'e.g. Managing Exam Stress',
      bodyLabel: 'Article Content *',
      bodyPlaceholder: 'Write the full article here...',
    },
  },
  {
    collection: 'videos',
    label: 'Videos',
    icon: '🎥',
    accent: colors.info,
    itemWord: 'Video',
    icons: ['🎥', '▶️', '📺', '🎬', '🔴', '💡'],
    form: {
      sheetTitle: 'New Video',
      titleLabel: 'Video Title *',
      titlePlaceholder: 'e.g. Mindfulness for Students',
      bodyLabel: 'Description (optional)',
      bodyPlaceholder: 'Brief description of the video...',
    },
  },
  {
    collection: 'announcements',
    label: 'Announcements',
    icon: '📢',
    accent: colors.warning,
    itemWord: 'Announcement',
    icons: ['📢', '🔔', '⚠️', '🎉', '📅', '✅'],
    form: {
      sheetTitle: 'New Announcement',
      titleLabel: 'Announcement Title *',
      titlePlaceholder: 'e.g. School closed Friday',
      bodyLabel: 'Announcement Body *',
      bodyPlaceholder: 'Write the announcement here...',
    },
  },
];

export const VIDEO_URL_PLACEHOLDER = 'https://www.youtube.com/watch?v=abc123XYZ';
