// Web links open in a new tab without access back to this page; a mail link is handed to the browser
// by navigation, which gives it to the mail app and leaves the page where it is (a new tab would stay
// behind empty). Any other scheme (http:, javascript:, file:, data:) is refused and logged: it could
// run code, read files or leave the machine unencrypted.
import { debugPrint } from '../registry';
import type { UrlOpener } from '../url_opener';

type OpenWindow = (url: string, target: string, features: string) => unknown;
type Navigate = (url: string) => void;

export class WebUrlOpener implements UrlOpener {
  constructor(
    private readonly _open: OpenWindow = (url, target, features) => window.open(url, target, features),
    private readonly _navigate: Navigate = (url) => window.location.assign(url),
  ) {}

  async openUrl(url: string): Promise<void> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      debugPrint(`Not a link, not opened: ${url}`);
      return;
    }
    try {
      if (parsed.protocol === 'https:') this._open(parsed.href, '_blank', 'noopener,noreferrer');
      else if (parsed.protocol === 'mailto:') this._navigate(parsed.href);
      else debugPrint(`Links of the kind ${parsed.protocol} are not opened: ${url}`);
    } catch (error) {
      debugPrint(`Could not open ${url}: ${String(error)}`);
    }
  }
}
