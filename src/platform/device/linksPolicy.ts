/** Only web pages and mail addresses leave the app; any other scheme is refused. */
export function isOpenableUrl(url: string): boolean {
  return /^(https:\/\/\S+|mailto:\S+)$/i.test(url.trim());
}
