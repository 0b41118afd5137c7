/** Phones have no page language to set: each text is read by the system's own voice settings. */
export function followDocumentLanguage(): () => void {
  return () => undefined;
}
