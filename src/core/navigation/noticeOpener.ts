/** What opens a notice's tip or coupon, from the push data it carries. */
export type NoticeOpener = (data: Readonly<Record<string, string>>) => Promise<void>;

let opener: NoticeOpener | null = null;

/**
 * The app sets the opener its push taps use, so that a notice tapped in the list opens what it
 * names the same way; screens below the app cannot reach it otherwise.
 */
export function setNoticeOpener(next: NoticeOpener | null): void {
  opener = next;
}

/** Opens what the notice names; nothing while no opener is set. */
export function openNotice(data: Readonly<Record<string, string>>): Promise<void> {
  return opener ? opener(data) : Promise.resolve();
}
