/** A confinement rule as far as reaching a path goes, with the real path of its root. */
export type ResolvedRule = readonly [
  { readonly access: string; readonly names?: readonly string[] | undefined },
  string,
];

export function inside(real: string, root: string): boolean;
export function allowedUnder(rules: readonly ResolvedRule[], real: string, need: 'read' | 'write'): boolean;
export function pathRefusal(path: unknown): string | null;
export function printable(path: string): string;
