// Opens a link with the platform's default handler (browser tab, mail app). Callers do not wait for
// it or look at the outcome, so it never rejects.
export interface UrlOpener {
  openUrl(url: string): Promise<void>;
}
