// Resolving stored ids against the library, held to a plain scan of the list: shared ids, missing
// ids, ids that are not 32-bit (hand-made tracks), and a list that grew since it was indexed.
import fc from 'fast-check';
import { makeTrack } from '../state/list_states/list_test_support';
import type { Track } from '../state/track';
import { resolveTrackIds } from './track_index';

const reference = (ids: readonly number[], library: readonly Track[]) =>
  ids.flatMap((id) => library.filter((t) => t.trackData.trackId === id));

test('resolves like a scan of the library, for any ids', () => {
  const id = fc.oneof(
    fc.integer({ min: 0, max: 40 }),
    fc.constantFrom(0x7fffffff, 0xffffffff, -1, 2 ** 40, 1.5),
  );
  fc.assert(
    fc.property(fc.array(id, { maxLength: 60 }), fc.array(id, { maxLength: 60 }), (libraryIds, ids) => {
      const library = libraryIds.map((n) => makeTrack({ id: n }));
      // By position, since tracks that share an id are equal in every field.
      const at = (tracks: Track[]) => tracks.map((t) => library.indexOf(t));
      expect(at(resolveTrackIds(ids, library))).toEqual(at(reference(ids, library)));
      // The same list, grown: its index is built again.
      library.push(makeTrack({ id: 7 }));
      expect(at(resolveTrackIds([...ids, 7], library))).toEqual(at(reference([...ids, 7], library)));
    }),
    { seed: 20261221, numRuns: 300 },
  );
});
