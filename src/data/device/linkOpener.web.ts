import type { LinkOpener } from './ports';
import { assertOpenableLink } from './linkSchemes';

export const linkOpener: LinkOpener = {
  async openLink(url) {
    assertOpenableLink(url);
    const target = url.trim();
    if (/^https?:/i.test(target)) {
      window.open(target, '_blank', 'noopener,noreferrer');
    } else {
      // tel: and mailto: go to the system's handler without leaving a blank tab behind.
      window.location.href = target;
    }
  },
};
