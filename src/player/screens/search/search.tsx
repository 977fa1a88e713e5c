// The classic search page: a search card with the field and its clear button over one scrolling list
// of the results. Every change of the text searches at once, with no delay; the results stay as they
// are when the library changes, until the text changes again.
import { type ReactNode, useState } from 'react';
import { cssColor } from '../../../toolkit/color';
import { Icon } from '../../../toolkit/icon';
import { tumbraMusicState } from '../../../tumbra/widgets/tumbra/library_views_support';
import { CustomCard } from '../../ui/elements/common_views';
import { textStyleCss } from '../../ui/elements/style_sets';
import { VelmorTheme } from '../../ui/elements/velmor_theme';
import { useLibrarySearchIndexes } from '../../utilities/library_search';
import { IconButton } from '../../widgets/icon_button';
import { SearchResultList } from './search_results';
import { classicSearchTexts, noResults, type SearchResults, searchClassicLibrary } from './search_state';

export const searchHint = 'Start Typing to Search...';

export function Search(): ReactNode {
  const theme = VelmorTheme.of();
  const scheme = theme.colorScheme;
  // The indexes follow the library but are read only when a search runs. New ones do not touch the
  // list on screen, since that is drawn from the results state.
  const indexes = useLibrarySearchIndexes(tumbraMusicState(), classicSearchTexts);
  const [results, setResults] = useState<SearchResults>(noResults);
  const [_queryController, setQuery] = useState('');
  // The query is an argument because setQuery shows its value only at the next render. Reading the
  // state here would search the text before the last key, "th" when the field already holds "the".
  const _runSearch = (query: string) => setResults(searchClassicLibrary(query, indexes));
  const fieldText = textStyleCss(theme.textStyles.onSurfaceText);
  // The hint's colour needs a style element, as inline styles cannot reach a placeholder; full
  // opacity undoes the dimming some browsers apply. The card does not shrink, so the results take
  // the remaining height.
  return (
    <div data-classic-search="" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <style>{`[data-classic-search-field]::placeholder { color: ${cssColor(scheme.onSurface)}; opacity: 1; }`}</style>
      <CustomCard theme={theme.cardThemes.surfaceCard} style={{ flexShrink: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', paddingLeft: 12 }}>
          <Icon codePoint={0xecc7} size={24} color={scheme.primary} />
          <input
            data-classic-search-field=""
            type="text"
            enterKeyHint="search"
            autoComplete="off"
            spellCheck={false}
            aria-label="Search"
            placeholder={searchHint}
            value={_queryController}
            onChange={(event) => {
              // Both updates happen in one event, so React draws the new text and its results
              // together.
              setQuery(event.target.value);
              _runSearch(event.target.value);
            }}
            style={{
              ...fieldText,
              flex: 1,
              minWidth: 0,
              padding: '14px 12px',
              border: 'none',
              outline: 'none',
              background: 'transparent',
              caretColor: cssColor(scheme.primary),
            }}
          />
          <IconButton
            label="Clear"
            icon={0xed5b}
            size={24}
            color={scheme.onSurface}
            padding={12}
            data={{ 'data-search-clear': '' }}
            onPressed={() => {
              setQuery('');
              // Setting the text from code does not fire the field's change event, so the search
              // must be run here as well. Otherwise the old results would stay under an empty
              // field.
              _runSearch('');
            }}
          />
        </div>
      </CustomCard>
      <SearchResultList results={results} />
    </div>
  );
}
