/** Opens an outside link; answers whether the platform could open it. */
export type Links = {
  openUrl(url: string): Promise<boolean>;
};
