import type { TextFileSaver } from './ports';

/** Browsers save a Blob through a link with a download name. */
export const textFileSaver: TextFileSaver = {
  async saveTextFile(fileName, text, mimeType) {
    const url = URL.createObjectURL(new Blob([text], { type: `${mimeType};charset=utf-8` }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download has read the Blob by the next task.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  },
};
