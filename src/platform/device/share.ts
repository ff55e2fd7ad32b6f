import { Share } from 'react-native';

/** What a share hands over: a short text and the link it is about. */
export type ShareContent = { readonly text: string; readonly url: string };

/** How a share ended: the sheet was used or dismissed, or the link was copied instead. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

/**
 * Android's system share sheet. It takes one message, so the link goes at its end (Android's
 * sheet has no separate url field; `url` is iOS-only in React Native's Share).
 */
export async function shareContent(content: ShareContent): Promise<ShareOutcome> {
  try {
    const result = await Share.share({ message: `${content.text}\n${content.url}` });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch {
    return 'failed';
  }
}
