import type { Printer } from './ports';

/**
 * The browser cannot write a PDF file itself: the page is handed to the print dialog, where the
 * user can choose "Save as PDF". No file comes back, hence null.
 */
export const printer: Printer = {
  async printToPdf(html) {
    await printInHiddenFrame(html);
    return null;
  },
};

/** Upper bound for a frame whose browser never reports the end of printing. */
const FRAME_LIFETIME_MS = 60_000;

function printInHiddenFrame(html: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const frame = document.createElement('iframe');
    // The printed page is data, not code: no scripts run in it, but the parent may call print().
    frame.setAttribute('sandbox', 'allow-same-origin allow-modals');
    frame.setAttribute('aria-hidden', 'true');
    frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;';
    frame.onload = () => {
      const view = frame.contentWindow;
      if (!view) {
        frame.remove();
        reject(new Error('Printing is not available in this browser.'));
        return;
      }
      // Some browsers return from print() before the dialog closes: keep the page until it does.
      const cleanUp = () => frame.remove();
      view.addEventListener('afterprint', cleanUp, { once: true });
      setTimeout(cleanUp, FRAME_LIFETIME_MS);
      try {
        view.focus();
        view.print();
        resolve();
      } catch (err) {
        cleanUp();
        reject(err instanceof Error ? err : new Error(String(err)));
      }
    };
    frame.srcdoc = html;
    document.body.appendChild(frame);
  });
}
