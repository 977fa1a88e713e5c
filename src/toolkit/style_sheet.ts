// Style sheets that views put in the document once, for the looks their every instance shares. A rule
// costs nothing per element, where an inline style is set property by property at every mount and keeps
// the browser from sharing one computed style between like elements: it shows in long lists, which
// mount rows on every frame of a fling.

const added = new Set<string>();

/** Puts `rules` in the document under `name`, once. */
export function addStyleSheet(name: string, rules: string): void {
  if (added.has(name) || typeof document === 'undefined') return;
  added.add(name);
  const sheet = document.createElement('style');
  sheet.dataset.velmorSheet = name;
  sheet.textContent = rules;
  document.head.append(sheet);
}

const looks = new Map<string, string>();

/**
 * A class of its own for each distinct look of a view (its colours and radii, say), its rules written
 * once for the class's selector. `key` tells the looks apart; there are as many as themes in use.
 */
export function lookClass(name: string, key: string, rules: (selector: string) => string): string {
  const id = `${name}\u0000${key}`;
  let found = looks.get(id);
  if (found === undefined) {
    found = `${name}-${looks.size}`;
    looks.set(id, found);
    addStyleSheet(found, rules(`.${found}`));
  }
  return found;
}
