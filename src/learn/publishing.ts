/**
 * The content portal's logic: the live list of the selected tab, the form sheet, `handleSave`
 * with its three checks and `handleDelete` after a confirmation.
 */
import { t } from '@/i18n';
import type { DocumentStore, FieldMap } from '@/data/backend';
import { contentItemPath, contentPath } from '@/model/paths';
import { errorMessage } from '@/model/logger';
import { createStore, type Store } from '@/lib/store';

import { createContentFeed, type ContentFeed } from './contentFeed';
import { PORTAL_TABS, type PortalTab } from './contentTabs';

export interface ContentForm {
  title: string;
  body: string;
  url: string;
  icon: string;
}

export interface PortalFormState extends ContentForm {
  sheetVisible: boolean;
  saving: boolean;
  /** The field the last save found missing and its message, until that field is edited. */
  missing: { field: MissingField; message: string } | null;
}

export type MissingField = 'title' | 'url' | 'body';

export interface PortalDeps {
  documents: () => DocumentStore;
  showAlert: (title: string, message: string) => void;
  confirmAction: (title: string, message: string, onConfirm: () => void, label: string) => void;
  now: () => number;
}

export interface ContentPortal {
  feed: ContentFeed;
  form: Store<PortalFormState>;
  /** Ignored while the form sheet is shown: a save goes to the tab the sheet was opened from. */
  selectTab(index: number): void;
  /** "+ Add": a cleared form, then the sheet. */
  openForm(): void;
  closeForm(): void;
  resetForm(): void;
  edit(change: Partial<ContentForm>): void;
  handleSave(): Promise<void>;
  handleDelete(id: string, title: string): void;
}

/** The stored record, fields in their stored order; a video's `desc` only when it has text. */
export function buildContentRecord(tab: PortalTab, form: ContentForm, createdAt: number): FieldMap {
  const record: FieldMap = { title: form.title.trim(), icon: form.icon, createdAt };
  if (tab.collection === 'videos') {
    record.url = form.url.trim();
    const desc = form.body.trim();
    if (desc) record.desc = desc;
  } else {
    record.body = form.body.trim();
  }
  return record;
}

/** Which field `missingField` reports. */
export function missingFieldName(tab: PortalTab, form: ContentForm): MissingField | null {
  if (!form.title.trim()) return 'title';
  if (tab.collection === 'videos') return form.url.trim() ? null : 'url';
  return form.body.trim() ? null : 'body';
}

/** The first missing field's alert, or null when the form can be saved. */
export function missingField(tab: PortalTab, form: ContentForm): [string, string] | null {
  if (!form.title.trim()) {
    return [t('appScreens.learn.missingTitle'), t('appScreens.learn.enterTitle')];
  }
  if (tab.collection === 'videos') {
    if (!form.url.trim()) return [t('appScreens.learn.missingUrl'), t('appScreens.learn.enterUrl')];
  } else if (!form.body.trim()) {
    return [t('appScreens.learn.missingContent'), t('appScreens.learn.enterContent')];
  }
  return null;
}

/** "Article published.": the tab's label less its last letter. */
export function savedMessage(tab: PortalTab): string {
  return t(`appScreens.learn.portal.${tab.collection}.saved`);
}

export function deleteMessage(title: string): string {
  return t('appScreens.learn.deleteBody', { title });
}

export function createContentPortal(deps: PortalDeps): ContentPortal {
  const feed = createContentFeed(
    PORTAL_TABS.map((tab) => tab.collection),
    deps.documents,
  );
  const selected = () => PORTAL_TABS[feed.store.getState().tab];
  const form = createStore<PortalFormState>({
    sheetVisible: false,
    saving: false,
    missing: null,
    title: '',
    body: '',
    url: '',
    icon: PORTAL_TABS[0].icons[0],
  });

  const resetForm = () =>
    form.update({ title: '', body: '', url: '', icon: selected().icons[0], missing: null });

  return {
    feed,
    form,
    selectTab(index) {
      if (form.getState().sheetVisible) return;
      feed.selectTab(index);
    },
    openForm() {
      resetForm();
      form.update({ sheetVisible: true });
    },
    closeForm() {
      form.update({ sheetVisible: false });
    },
    resetForm,
    edit(change) {
      const { missing } = form.getState();
      form.update(missing && missing.field in change ? { ...change, missing: null } : change);
    },
    async handleSave() {
      const state = form.getState();
      if (state.saving) return;
      const tab = selected();
      const missing = missingField(tab, state);
      if (missing) {
        const field = missingFieldName(tab, state);
        if (field) form.update({ missing: { field, message: missing[1] } });
        deps.showAlert(missing[0], missing[1]);
        return;
      }
      form.update({ saving: true });
      try {
        const record = buildContentRecord(tab, state, deps.now());
        await deps.documents().addDocument(contentPath(tab.collection), record);
        resetForm();
        form.update({ sheetVisible: false });
        deps.showAlert(t('appScreens.learn.savedTitle'), savedMessage(tab));
      } catch (error) {
        deps.showAlert(t('appScreens.learn.saveFailed'), errorMessage(error));
      } finally {
        form.update({ saving: false });
      }
    },
    handleDelete(id, title) {
      const tab = selected();
      deps.confirmAction(
        t('appScreens.learn.deleteTitle'),
        deleteMessage(title),
        () => {
          const remove = async () =>
            deps.documents().deleteDocument(contentItemPath(tab.collection, id));
          remove().catch((error: unknown) =>
            deps.showAlert(t('appScreens.learn.errorTitle'), errorMessage(error)),
          );
        },
        t('appScreens.learn.delete'),
      );
    },
  };
}
