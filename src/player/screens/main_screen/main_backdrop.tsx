// The body of the classic home screen: twelve full pages of which one shows, changed only through the
// one global page controller (never by a swipe). Every page stays mounted, so each keeps its scroll and
// state across jumps; the pages not shown are inert. The empty box at the bottom is what the collapsed
// panel covers, so no page content ever lies behind it.
import { type ReactNode, useState } from 'react';
import { debugPrint } from '../../../platform/registry';
import { cssColor } from '../../../toolkit/color';
import { PageController, Pager } from '../../../toolkit/pager';
import { useListenable } from '../../../toolkit/use_listenable';
import { VelmorTheme } from '../../ui/elements/velmor_theme';
import { mainPageIndexes } from '../../utilities/settings/settings';
import { mainPages, mainPageView } from './main_pages';

/** The height of the collapsed panel, kept free at the bottom of the backdrop. */
export const MainBoxMetrics = Object.freeze({ minHeightBox: 116 });

let _mainPageController: PageController | null = null;

/** The one page controller of the backdrop, made at first use, starting at the dashboard. */
export function mainPageController(): PageController {
  _mainPageController ??= new PageController({ initialPage: 0 });
  return _mainPageController;
}

/** Forgets the controller; for tests, so each starts on the dashboard. */
export function resetMainPageController(): void {
  _mainPageController?.dispose();
  _mainPageController = null;
}

/** Jumps, without animation, to the page of that name; an unknown name changes nothing. */
export function jumpToMainPage(name: string): void {
  const index = mainPageIndexes[name];
  if (index === undefined) {
    debugPrint(`No classic page is named ${name}.`);
    return;
  }
  mainPageController().jumpToPage(index);
}

export function MainBackdrop(): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  const controller = useListenable(mainPageController());
  // Built once with the backdrop: a jump shows a page, it never builds one anew.
  const [pages] = useState(() =>
    mainPages.map(({ name, title }) => ({ name, view: mainPageView(name, title) })),
  );
  return (
    <div
      data-main-backdrop=""
      data-page={controller.page}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(scheme.background),
        overflow: 'hidden',
      }}
    >
      <div style={{ flex: 1, minHeight: 0 }}>
        <Pager controller={controller} disableDrag>
          {pages.map(({ name, view }, i) => (
            <div
              key={name}
              data-main-page={name}
              inert={i !== controller.page}
              style={{ height: '100%', overflow: 'hidden' }}
            >
              {view}
            </div>
          ))}
        </Pager>
      </div>
      <div style={{ height: MainBoxMetrics.minHeightBox, flex: 'none' }} />
    </div>
  );
}
