import type { ShareContent, ShareOutcome } from './share';

export type { ShareContent, ShareOutcome } from './share';

type ShareNavigator = {
  share?: (data: { text?: string; url?: string }) => Promise<void>;
  canShare?: (data: { text?: string; url?: string }) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
};

/**
 * The Web Share API where the browser has it (phones' browsers); elsewhere the link is copied,
 * and the screen says so.
 */
export async function shareContent(
  content: ShareContent,
  nav: ShareNavigator = navigator as unknown as ShareNavigator,
): Promise<ShareOutcome> {
  const data = { text: content.text, url: content.url };
  if (nav.share && (!nav.canShare || nav.canShare(data))) {
    try {
      await nav.share(data);
      return 'shared';
    } catch (error) {
      // The reader closed the sheet; any other refusal falls back to the copy.
      if ((error as { name?: string } | null)?.name === 'AbortError') return 'dismissed';
    }
  }
  try {
    await nav.clipboard?.writeText(content.url);
    return nav.clipboard ? 'copied' : 'failed';
  } catch {
    return 'failed';
  }
}
