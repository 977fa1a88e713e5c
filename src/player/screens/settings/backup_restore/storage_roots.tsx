// The storage roots offered on the backup and library pages: "Select Storage" with its clear button,
// then one button per root, labelled with its path. Nothing at all while there are none.
import type { ReactNode } from 'react';
import { cssColor } from '../../../../toolkit/color';
import { CustomButton } from '../../../ui/elements/common_views';
import { VelmorTheme } from '../../../ui/elements/velmor_theme';
import { IconButton } from '../../../widgets/icon_button';

export function StorageRoots(props: {
  roots: readonly string[];
  onClear: () => void;
  onPick: (root: string) => void;
}): ReactNode {
  const theme = VelmorTheme.of();
  const s = theme.colorScheme;
  if (props.roots.length === 0) return null;
  return (
    <div data-storage-roots="" style={{ padding: '0 8px 8px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ flex: 1, color: cssColor(s.onBackground), fontSize: 15 }}>Select Storage</span>
        <IconButton
          label="Clear the storage list"
          icon={0xed5b}
          size={24}
          padding={8}
          color={s.primary}
          onPressed={props.onClear}
        />
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 8 }}>
        {props.roots.map((root) => (
          <CustomButton
            key={root}
            style={theme.buttonStyles.backgroundButton}
            onPressed={() => props.onPick(root)}
          >
            <span data-storage-root={root} style={{ overflowWrap: 'anywhere' }}>
              {root}
            </span>
          </CustomButton>
        ))}
      </div>
    </div>
  );
}
