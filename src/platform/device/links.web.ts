import type { Links } from '../links';
import { isOpenableUrl } from './linksPolicy';

export { isOpenableUrl };

type BrowserWindow = {
  open(url: string, target: string): { opener: unknown } | null;
  location: { href: string };
};

/** A web page opens in a new tab; a mail address is handed to the browser's mail handler. */
export class WebLinks implements Links {
  constructor(private readonly win: BrowserWindow = window as unknown as BrowserWindow) {}

  async openUrl(url: string): Promise<boolean> {
    if (!isOpenableUrl(url)) return false;
    const target = url.trim();
    try {
      if (/^mailto:/i.test(target)) {
        this.win.location.href = target;
        return true;
      }
      // Without "noopener" in the features, so a blocked pop-up shows as null; the new page
      // is cut loose from this one right after.
      const opened = this.win.open(target, '_blank');
      if (!opened) return false;
      opened.opener = null;
      return true;
    } catch {
      return false;
    }
  }
}

export function createLinks(): Links {
  return new WebLinks();
}
