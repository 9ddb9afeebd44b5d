import { Toast } from '../data/overlays';
import { shopAddress } from '../data/shopAddress';
import { shareLink, type ShareOutcome } from '../platform/share';

const SAID: Partial<Record<ShareOutcome, string>> = {
  copied: '链接已复制',
  failed: '分享失败，请稍后再试',
};

/**
 * 分享: the shop's web address of a page ("/watches/55"), which opens the same screen in a
 * browser and, through the app's links, in the app. Where there is no share sheet the address
 * is copied; a toast says so.
 */
export function sharePage(path: string, title: string): Promise<ShareOutcome> {
  return shareLink({ url: shopAddress(path), title }).then((outcome) => {
    const said = SAID[outcome];
    if (said) Toast.show(said);
    return outcome;
  });
}
