// Tells React's development build from its production build by texts only one of them carries: the
// browser tests must run what users get, never the development runtime (slower, other timing).
const developmentOnly = ['Download the React DevTools', 'Each child in a list should have a unique'];
const productionOnly = 'react.dev/errors/';

/** Throws unless the scripts of an app are React's production build; `where` names them in the error. */
export function assertProductionBundle(scripts: readonly string[], where: string): void {
  const all = scripts.join('\n');
  const found = developmentOnly.find((text) => all.includes(text));
  if (found !== undefined) throw new Error(`${where} is a development build of React (it holds "${found}").`);
  if (!all.includes(productionOnly))
    throw new Error(`${where} holds no production build of React (no "${productionOnly}" in its scripts).`);
}
