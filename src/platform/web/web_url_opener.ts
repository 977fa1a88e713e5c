// Links open in a new tab without access back to this page. Only web and mail links are opened: any
// other scheme (javascript:, file:, data:) could run code or read files, so it is refused and logged.
import { debugPrint } from '../registry';
import type { UrlOpener } from '../url_opener';

const openable = new Set(['http:', 'https:', 'mailto:']);

type OpenWindow = (url: string, target: string, features: string) => unknown;

export class WebUrlOpener implements UrlOpener {
  constructor(
    private readonly _open: OpenWindow = (url, target, features) => window.open(url, target, features),
  ) {}

  async openUrl(url: string): Promise<void> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      debugPrint(`Not a link, not opened: ${url}`);
      return;
    }
    if (!openable.has(parsed.protocol)) {
      debugPrint(`Links of the kind ${parsed.protocol} are not opened: ${url}`);
      return;
    }
    try {
      this._open(parsed.href, '_blank', 'noopener,noreferrer');
    } catch (error) {
      debugPrint(`Could not open ${url}: ${String(error)}`);
    }
  }
}
