import { Linking } from 'react-native';

import type { LinkOpener } from './ports';
import { assertOpenableLink } from './linkSchemes';

export const linkOpener: LinkOpener = {
  async openLink(url) {
    assertOpenableLink(url);
    await Linking.openURL(url.trim());
  },
};
