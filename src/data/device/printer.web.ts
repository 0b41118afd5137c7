import type { Printer } from '../device';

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
      try {
        view.focus();
        // Blocks until the dialog closes in the browsers that show one.
        view.print();
        resolve();
      } catch (err) {
        reject(err instanceof Error ? err : new Error(String(err)));
      } finally {
        setTimeout(() => frame.remove(), 1000);
      }
    };
    frame.srcdoc = html;
    document.body.appendChild(frame);
  });
}
