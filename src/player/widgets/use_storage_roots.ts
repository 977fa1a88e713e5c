// The storage roots a settings page offers for picking a folder, in either interface: `list` empties
// them, asks the platform and shows its answer while the page is still shown; `close` empties them.
// Each listing replaces the last, so a second press never shows a root twice.
import { useState } from 'react';
import { useMounted } from '../../toolkit/use_mounted';
import { listStorageRoots } from '../utilities/settings/library_folders';

export function useStorageRoots(): { roots: string[]; list: () => void; close: () => void } {
  const [roots, setRoots] = useState<string[]>([]);
  const mounted = useMounted();
  const list = () => {
    setRoots([]);
    void listStorageRoots().then((found) => {
      if (mounted.current) setRoots(found);
    });
  };
  return { roots, list, close: () => setRoots([]) };
}
