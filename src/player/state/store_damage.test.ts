/*
 * Checks the wording of the damage notice for different sets of boxes, then its showing through a
 * real Messenger. The reports come from a small helper or a stub engine, so no box file is damaged
 * or read.
 */
import { Messenger } from '../../toolkit/messenger';
import { type DamageReport, VorlError } from '../../vorl';
import { damageNotice, tellStoreDamage } from './store_damage';

const report = (boxName: string): DamageReport => ({
  boxName,
  copyPath: `/data/${boxName}.vorl.damaged-2026-12-26T21-00-00.000Z`,
  error: new VorlError(`The box "${boxName}" was damaged: bytes 100 to 140 are not sound frames.`),
});

describe('the notice of damaged stores', () => {
  // Both playlist boxes map to the same word, so the third row's three reports give two names,
  // "playlists and settings", yet still the plural "copies". A box without a word of its own is
  // quoted by name.
  test.each<[string, string[], string | null]>([
    ['none', [], null],
    [
      'the main box',
      ['velmorbox'],
      "Velmor's stored settings had been damaged. Everything that could still be read was kept, and a copy of the damaged file was saved in Velmor's data folder.",
    ],
    [
      'both playlist boxes and the main box',
      ['playlists', 'playlistnames', 'velmorbox'],
      "Velmor's stored playlists and settings had been damaged. Everything that could still be read was kept, and copies of the damaged files were saved in Velmor's data folder.",
    ],
    [
      'a box of its own',
      ['notes'],
      expect.stringMatching(/^Velmor's stored "notes" data had been damaged\./),
    ],
  ])('%s', (_, boxes, expected) => {
    expect(damageNotice(boxes.map(report))).toEqual(expected);
  });

  test('is shown once for the reports the engine gives, and not at all without one', () => {
    vi.useFakeTimers();
    try {
      // The first call takes the damaged box and the second an empty list, as if the reports had
      // been handed over already.
      const reports = [[report('velmorbox')], []];
      const engine = { takeDamageReports: () => reports.shift() ?? [] };
      const messenger = new Messenger();
      tellStoreDamage(engine as never, messenger);
      expect(messenger.toast?.text).toMatch(/^Velmor's stored settings had been damaged\./);
      // Equals damageNoticeMs, so the toast has just run out.
      vi.advanceTimersByTime(12_000);
      expect(messenger.toast).toBeNull();
      tellStoreDamage(engine as never, messenger);
      expect(messenger.toast).toBeNull();
      messenger.dispose();
    } finally {
      vi.useRealTimers();
    }
  });
});
