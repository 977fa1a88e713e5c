/*
 * Opens collection sheets through the harness's navigator and checks the resulting DOM, above all
 * how far a rebuild reaches. The first test uses the body's own scope, captured from the body
 * callback; the second passes a scope held by the view that renders the sheet.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { settle, setUpLibrary, track } from '../../../../test/helpers/tumbra_library_harness';
import {
  type CollectionBodyScope,
  CollectionSheet,
  showCollectionSheet,
  useRebuildScope,
} from './collection_sheet';

test('the box is the window less 200; the body rebuilds alone; extra buttons stand before Close, which closes', async () => {
  const h = setUpLibrary([track({ id: 1 })]);
  h.renderView(<div />, { withPageManager: false });
  let bodyDraws = 0;
  let scope: CollectionBodyScope | null = null;
  let closed = false;
  await act(async () => {
    // Not awaited: the promise settles when the sheet closes, so waiting here would block the test
    // before it reaches the Close click.
    void showCollectionSheet(h.navigator, () => (
      <CollectionSheet
        name="First Album"
        nameCardButtons={<button type="button">Edit</button>}
        body={(given) => {
          bodyDraws++;
          scope = given;
          return <div data-body-version={given.version} />;
        }}
      />
    )).then(() => {
      closed = true;
    });
  });
  const sheet = document.querySelector<HTMLElement>('[data-collection-sheet="First Album"]')!;
  // A window 768 high gives a box of 568px.
  expect(sheet.style.height).toBe(`${window.innerHeight - 200}px`);
  expect(document.querySelector('[data-name-card]')?.textContent).toContain('First Album');
  const buttons = [...document.querySelectorAll('[data-name-card] button')].map(
    (b) => b.textContent || b.getAttribute('aria-label'),
  );
  expect(buttons).toEqual(['Edit', 'Close']);
  // The trigger runs the change first, then draws the body again.
  const draws = bodyDraws;
  const order: string[] = [];
  act(() => scope!.refresh(() => order.push('change')));
  expect(order).toEqual(['change']);
  // Measured against the count taken just before the refresh, so draws made while opening don't
  // matter.
  expect(bodyDraws).toBe(draws + 1);
  // The version starts at 0 and each refresh adds one.
  expect(document.querySelector('[data-body-version]')?.getAttribute('data-body-version')).toBe('1');
  expect(scope!.scroller.current).toBe(document.querySelector('[data-collection-body]'));
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Close' })));
  await settle();
  expect(h.navigator.entries).toHaveLength(0);
  expect(closed).toBe(true);
});

/**
 * A plain variable, not React state: assigning it draws nothing, so the new name shows only once
 * the refresh raises the version and RenamingOwner runs again.
 */
let ownerName = 'Before';

/** An owner holding the body's scope: a rename through the body's trigger redraws its name card. */
function RenamingOwner() {
  const scope = useRebuildScope();
  return (
    <CollectionSheet
      name={ownerName}
      scope={scope}
      body={({ refresh }) => (
        <button
          type="button"
          onClick={() =>
            refresh(() => {
              ownerName = 'After';
            })
          }
        >
          Rename
        </button>
      )}
    />
  );
}

test('a rebuild scope given by the owner redraws the owner, so its name card follows', async () => {
  const h = setUpLibrary([track({ id: 1 })]);
  h.renderView(<div />, { withPageManager: false });
  await act(async () => void showCollectionSheet(h.navigator, () => <RenamingOwner />));
  // With the body's own scope only the body would redraw, and the card would still read "Before".
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Rename' })));
  expect(document.querySelector('[data-name-card]')?.textContent).toContain('After');
});
