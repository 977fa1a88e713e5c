// The Tumbra search page: a search bar over the start view, the "no results" view or the results. Every
// change of the text searches at once (no debounce); the lists' indexes are built when the lists are
// published, so a keystroke costs only the comparisons. The page stack keeps the page, and with it its
// text and results, while other pages lie over it.
import { type ReactNode, type RefObject, useRef, useState } from 'react';
import { VelmorTheme } from '../../../player/ui/elements/velmor_theme';
import { useLibrarySearchIndexes } from '../../../player/utilities/library_search';
import { tumbraUIStateProvider } from '../../../player/widgets/state_providers';
import { cssColor, withOpacity } from '../../../toolkit/color';
import { HapticFeedback } from '../../../toolkit/haptics';
import { Icon } from '../../../toolkit/icon';
import { useNotifier } from '../../../toolkit/provider';
import { tumbraMusicState } from './library_views_support';
import { SearchResults } from './tumbra_search_results';
import { notSearched, type SearchState, searchLibrary, searchTexts } from './tumbra_search_state';

export const searchHint = 'SEARCH TRACKS, ALBUMS, ARTISTS...';

export function TumbraSearch(): ReactNode {
  const music = tumbraMusicState();
  const indexes = useLibrarySearchIndexes(music, searchTexts);
  const [state, setState] = useState<SearchState>(notSearched);
  const [_searchController, setText] = useState('');
  const _focusNode = useRef<HTMLInputElement | null>(null);
  const page = useRef<HTMLDivElement | null>(null);

  const search = (text: string) => setState((earlier) => searchLibrary(text, indexes, earlier));
  const onChanged = (text: string) => {
    setText(text);
    search(text);
  };
  const clear = () => {
    HapticFeedback.lightImpact();
    onChanged('');
    // The button goes with the text: its focus moves to the page, as a tap beside the field would.
    page.current?.focus();
  };

  const nothingFound =
    state._trackResults.length === 0 && state._albumResults.length === 0 && state._artistResults.length === 0;
  return (
    <div
      ref={page}
      data-search-page=""
      // A tap beside the field lands here and takes the focus from it (never leaving it on the body).
      tabIndex={-1}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', outline: 'none' }}
    >
      <SearchBar text={_searchController} field={_focusNode} onChanged={onChanged} onClear={clear} />
      {/* The results' list stays in place under the start and "no results" views (it is empty then), so
          the first keystroke draws into a list that already knows its viewport. */}
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <SearchResults state={state} />
        {!state._hasSearched ? <EmptyView kind="start" /> : nothingFound ? <EmptyView kind="none" /> : null}
      </div>
    </div>
  );
}

function SearchBar(props: {
  text: string;
  field: RefObject<HTMLInputElement | null>;
  onChanged: (text: string) => void;
  onClear: () => void;
}): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  const tumbra = useNotifier(tumbraUIStateProvider);
  const R = Math.max(0, tumbra.tumbraRadius);
  const [hasFocus, setHasFocus] = useState(false);
  const hint = withOpacity(scheme.onBackground, 0.4);
  return (
    <div style={{ padding: 8, borderBottom: `1px solid ${cssColor(withOpacity(scheme.primary, 0.2))}` }}>
      <style>{`[data-search-field]::placeholder { color: ${cssColor(hint)}; font-size: 12px; font-weight: 600; letter-spacing: 1px; opacity: 1; }`}</style>
      <div
        data-search-bar={hasFocus ? 'focused' : ''}
        style={{
          display: 'flex',
          alignItems: 'center',
          background: cssColor(scheme.background),
          borderRadius: R,
          border: `1px solid ${cssColor(withOpacity(scheme.primary, hasFocus ? 0.6 : 0.3))}`,
        }}
      >
        <Icon codePoint={60615} size={20} color={scheme.primary} style={{ margin: '0 12px' }} />
        <input
          ref={props.field}
          data-search-field=""
          type="text"
          enterKeyHint="search"
          autoComplete="off"
          spellCheck={false}
          aria-label="Search"
          placeholder={searchHint}
          value={props.text}
          onChange={(event) => props.onChanged(event.target.value)}
          onFocus={() => setHasFocus(true)}
          onBlur={() => setHasFocus(false)}
          style={{
            flex: 1,
            minWidth: 0,
            padding: '14px 0',
            border: 'none',
            outline: 'none',
            background: 'transparent',
            color: cssColor(scheme.onBackground),
            caretColor: cssColor(scheme.primary),
            fontFamily: 'inherit',
            fontSize: 14,
            fontWeight: 500,
            letterSpacing: 0.5,
          }}
        />
        {props.text === '' ? null : (
          <button
            type="button"
            aria-label="Clear"
            data-search-clear=""
            onClick={props.onClear}
            style={{
              width: 32,
              height: 32,
              marginRight: 8,
              padding: 0,
              flexShrink: 0,
              boxSizing: 'border-box',
              borderRadius: tumbra.innerRadius(2),
              border: `1px solid ${cssColor(withOpacity(scheme.error, 0.4))}`,
              background: 'transparent',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            <Icon codePoint={60763} size={16} color={scheme.error} />
          </button>
        )}
      </div>
    </div>
  );
}

/** The start view before any search, and the view of a search that found nothing. */
function EmptyView({ kind }: { kind: 'start' | 'none' }): ReactNode {
  const scheme = VelmorTheme.of().colorScheme;
  const tumbra = useNotifier(tumbraUIStateProvider);
  const start = kind === 'start';
  return (
    <div
      data-search-empty={kind}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
      }}
    >
      <div
        style={{
          width: 80,
          height: 80,
          boxSizing: 'border-box',
          borderRadius: Math.max(0, tumbra.tumbraRadius),
          border: `1px solid ${cssColor(start ? withOpacity(scheme.primary, 0.2) : withOpacity(scheme.error, 0.3))}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon
          codePoint={start ? 60684 : 60453}
          size={40}
          color={start ? withOpacity(scheme.primary, 0.3) : withOpacity(scheme.error, 0.5)}
        />
      </div>
      <div
        style={{
          color: cssColor(withOpacity(scheme.onBackground, 0.4)),
          fontSize: 12,
          fontWeight: 900,
          letterSpacing: 2,
        }}
      >
        {start ? 'START TYPING TO SEARCH' : 'NO RESULTS FOUND'}
      </div>
    </div>
  );
}
