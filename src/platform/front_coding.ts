// Texts written against the text before each: how many of its characters they share, and the rest,
// the rests joined by NUL. A library's folders mostly differ in their last part, so the host is asked
// about them, and the main box keeps them, in this form. No text may hold a NUL.

export interface FrontCoded {
  readonly shared: number[];
  readonly rests: string;
}

export function frontCoded(texts: readonly string[]): FrontCoded {
  const shared = new Array<number>(texts.length);
  const rests = new Array<string>(texts.length);
  let before = '';
  texts.forEach((text, i) => {
    const most = Math.min(before.length, text.length);
    let n = 0;
    while (n < most && before.charCodeAt(n) === text.charCodeAt(n)) n++;
    shared[i] = n;
    rests[i] = text.slice(n);
    before = text;
  });
  return { shared, rests: rests.join('\0') };
}

/** The texts again; null when `shared` and `rests` are no such coding (a count per text, each in range). */
export function frontDecoded(shared: readonly unknown[], rests: string): string[] | null {
  const parts = rests.split('\0');
  if (parts.length !== shared.length) return null;
  const texts = new Array<string>(parts.length);
  let before = '';
  for (let i = 0; i < parts.length; i++) {
    const n = shared[i];
    if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0 || n > before.length) return null;
    before = before.slice(0, n) + (parts[i] as string);
    texts[i] = before;
  }
  return texts;
}
