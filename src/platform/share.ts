import { Platform, Share } from 'react-native';

import type { ShareLink } from './shareTypes';

export type { ShareOutcome, SharedLink } from './shareTypes';

// React Native's share sheet. Android's sheet carries one text, so the address goes with the
// title in the message; iOS takes the address on its own.
export const shareLink: ShareLink = async ({ url, title }) => {
  try {
    const result = await Share.share(
      Platform.OS === 'ios' ? { url, title } : { message: `${title} ${url}`, title },
      { dialogTitle: title, subject: title },
    );
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch {
    return 'failed';
  }
};
