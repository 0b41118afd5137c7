/** The "📄 Export PDF" action: the held profile as a one-page PDF handed to the share sheet. */
import { currentLanguage, t } from '@/i18n';
import type { Http, Printer, Sharer } from '@/data/device';
import { hasValue, readableProfile } from '@/data/profileFields';
import type { UserProfile } from '@/data/records';
import { errorMessage } from '@/model/logger';

import { documentValues } from './cardView';
import { toDataUrl } from './dataUrl';
import { buildIDCardDocument, ID_CARD_PAGE } from './idCardDocument';

export interface IDCardExportDeps {
  /** The session store's profile at the moment of the press. */
  getProfile: () => UserProfile | null;
  /** The time validity is judged at: the screen passes the moment it last drew the card. */
  now: () => number;
  /** The verify address of the signed card the screen shows, printed as its QR code. */
  qrAddress?: () => string | null;
  http: Pick<Http, 'download'>;
  printer: Printer;
  sharer: Sharer;
  showAlert: (title: string, message?: string) => void;
}

/** Reports its own failures; each call is an export of its own. */
export function createIDCardExport(deps: IDCardExportDeps): () => Promise<void> {
  return async function exportIDCard() {
    const profile = deps.getProfile();
    if (!profile) return;
    const photo = await embeddedPhoto(deps.http, readableProfile(profile).photoUrl);
    const html = buildIDCardDocument(
      documentValues(profile, deps.now(), photo, currentLanguage()),
      currentLanguage(),
      deps.qrAddress?.() ?? null,
    );
    try {
      const uri = await deps.printer.printToPdf(html, ID_CARD_PAGE);
      // Without a file (the browser's print dialog) or a share sheet, the export ends here.
      if (uri === null || !(await deps.sharer.isAvailable())) return;
      await deps.sharer.shareFile(uri, 'application/pdf');
    } catch (err) {
      deps.showAlert(t('card.exportFailed'), errorMessage(err));
    }
  };
}

/** The photo as a data URL, or null: a photo that cannot be fetched gives the placeholder. */
async function embeddedPhoto(
  http: Pick<Http, 'download'>,
  photoUrl: string | null | undefined,
): Promise<string | null> {
  if (!hasValue(photoUrl)) return null;
  try {
    const { bytes, contentType } = await http.download(photoUrl as string);
    return toDataUrl(contentType, bytes);
  } catch {
    return null;
  }
}
