// The folder picker of the settings pages: it starts at a storage root, lists only folders (the host
// refuses anything outside the roots), enters a folder on a tap and leaves it by the up button or the
// path trail, never above its root, and hands back the folder shown when the action button is pressed.
// Its colours and texts come from the interface that shows it.
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import type { FolderEntry } from '../../platform/directories';
import { debugPrint, platform } from '../../platform/registry';
import { cssColor } from '../../toolkit/color';
import { Icon } from '../../toolkit/icon';

/**
 * Plain numbers are colours and go through cssColor or Icon. The CSSProperties objects are spread
 * after the picker's own styles, so they can override its layout, for instance the padding of the
 * action button.
 */
export interface FolderPickerLook {
  background: number;
  /** Title and icons of the top bar. */
  barForeground: number;
  barLine: number;
  titleStyle: CSSProperties;
  trailText: number;
  /** The trail's parts above the current folder and its separators. */
  trailInactive: number;
  folderIcon: number;
  /** The rows' trailing arrows. */
  secondaryIcon: number;
  /** Folder names. */
  textStyle: CSSProperties;
  /**
   * The action button itself sets only width, padding and cursor; its colours, border and font
   * have to come from here.
   */
  actionStyle: CSSProperties;
}

/**
 * The label is what the trail shows; the path is what a tap opens and also the React key, so it
 * must be unique within a trail.
 */
export interface TrailPart {
  label: string;
  path: string;
}

/** The folders from the root down to `path`; a path not under the root shows as the root alone. */
export function folderTrail(root: string, path: string): TrailPart[] {
  // Dropping the trailing slash lets the segments be joined with one slash each. A root of "/"
  // becomes the empty string, so its children come out as "/a" and not "//a".
  const base = root.endsWith('/') ? root.slice(0, -1) : root;
  // The first part keeps the root exactly as it was given, so going back to it restores the same
  // string the picker started with.
  const trail: TrailPart[] = [{ label: base === '' ? '/' : base, path: root }];
  // The slash in the test matters: with the root "/music", the folder "/music2" shares the prefix
  // but is not inside it.
  if (path === root || !path.startsWith(`${base}/`)) return trail;
  let at = base;
  for (const segment of path.slice(base.length + 1).split('/')) {
    // Doubled or trailing slashes leave empty segments. With the root "/a", the path "/a//b/"
    // gives the parts "/a" and "/a/b".
    if (segment === '') continue;
    at = `${at}/${segment}`;
    trail.push({ label: segment, path: at });
  }
  return trail;
}

/**
 * The folders exist only in the ready state, so the code below must check the state before it
 * reads them. An empty folder is ready with no entries, which is a different case from failed.
 */
type Listing = { state: 'loading' } | { state: 'ready'; folders: FolderEntry[] } | { state: 'failed' };

export function FolderPicker(props: {
  root: string;
  title: string;
  actionText: string;
  look: FolderPickerLook;
  onConfirm: (path: string) => void;
  onClose: () => void;
}): ReactNode {
  const { look } = props;
  // The root is read into the state once, on mount. An owner that switches to another root has to
  // mount the picker anew, for example with a different key.
  const [path, setPath] = useState(props.root);
  const [listing, setListing] = useState<Listing>({ state: 'loading' });
  const list = useRef<HTMLDivElement>(null);

  // Runs on mount and after each change of path; this is the one place where a listing is
  // requested. Setting the path is therefore enough to open a folder.
  useEffect(() => {
    // Each run has its own flag, cleared by its cleanup when the path changes or the picker
    // unmounts. If folder A answers after the user has moved on to B, A's flag is already false
    // and its rows cannot appear under B's path.
    let shown = true;
    // Takes the old rows away at once, so no row of the previous folder can be tapped while the
    // new one loads.
    setListing({ state: 'loading' });
    platform('directories')
      .listFolders(path)
      .then(
        (folders) => {
          if (shown) setListing({ state: 'ready', folders });
        },
        (error: unknown) => {
          // Logged even when the answer comes too late to be shown; only the state change depends
          // on the flag.
          debugPrint(`Listing ${path} failed: ${String(error)}`);
          if (shown) setListing({ state: 'failed' });
        },
      );
    return () => {
      shown = false;
    };
  }, [path]);

  // The row or part that was pressed is gone with the old listing: the list keeps the focus.
  const go = (next: string) => {
    // The up button, the trail and the rows all come through here, so the path state has a single
    // writer.
    setPath(next);
    // The list has tabIndex -1: it can take focus from code but is not a stop for the Tab key.
    // preventScroll keeps the browser from scrolling it into view.
    list.current?.focus({ preventScroll: true });
  };
  // Worked out from the path on every render and not stored, so the trail and the folder shown
  // cannot drift apart.
  const trail = folderTrail(props.root, path);
  // The last part is the current folder, so the one before it is the parent. At the root the trail
  // has one part and this is undefined, which disables the up button and keeps the user from
  // climbing above the root.
  const parent = trail.at(-2);
  const barButton: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    width: 40,
    height: 40,
    padding: 0,
    border: 'none',
    background: 'transparent',
    color: cssColor(look.barForeground),
    cursor: 'pointer',
  };
  return (
    <div
      data-folder-picker={path}
      style={{
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        width: '100%',
        height: '100%',
        background: cssColor(look.background),
        fontFamily: 'Roboto',
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          padding: '4px 8px',
          borderBottom: `1px solid ${cssColor(look.barLine)}`,
          flexShrink: 0,
        }}
      >
        <button
          type="button"
          aria-label="Up one folder"
          disabled={parent === undefined}
          onClick={() => parent !== undefined && go(parent.path)}
          style={{ ...barButton, opacity: parent === undefined ? 0.3 : 1 }}
        >
          <Icon codePoint={0xe5d8} size={22} />
        </button>
        <div style={{ flex: 1, minWidth: 0, ...look.titleStyle }}>{props.title}</div>
        <button type="button" aria-label="Close" onClick={props.onClose} style={barButton}>
          <Icon codePoint={0xed5b} size={22} />
        </button>
      </div>
      <nav
        aria-label="Folder path"
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          gap: 4,
          padding: '8px 12px',
          fontSize: 11,
          fontWeight: 600,
          letterSpacing: 1,
          flexShrink: 0,
        }}
      >
        {trail.map((part, i) => {
          // A tap on the current part does nothing. Setting the same path would not rerun the
          // effect either, so this part is no way to reload a listing.
          const current = i === trail.length - 1;
          return (
            <span key={part.path} style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
              {i > 0 ? <span style={{ color: cssColor(look.trailInactive) }}>/</span> : null}
              <button
                type="button"
                aria-current={current ? 'location' : undefined}
                onClick={() => !current && go(part.path)}
                style={{
                  padding: 0,
                  border: 'none',
                  background: 'transparent',
                  font: 'inherit',
                  letterSpacing: 'inherit',
                  cursor: current ? 'default' : 'pointer',
                  color: cssColor(current ? look.trailText : look.trailInactive),
                  wordBreak: 'break-all',
                }}
              >
                {part.label}
              </button>
            </span>
          );
        })}
      </nav>
      <div
        ref={list}
        tabIndex={-1}
        data-folder-list={listing.state}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', outline: 'none', padding: '0 4px' }}
      >
        {listing.state === 'ready'
          ? listing.folders.map((folder) => (
              <button
                key={folder.path}
                type="button"
                data-folder={folder.name}
                onClick={() => go(folder.path)}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 12,
                  width: '100%',
                  padding: '10px 8px',
                  border: 'none',
                  background: 'transparent',
                  cursor: 'pointer',
                  textAlign: 'start',
                }}
              >
                <Icon codePoint={0xe2c7} size={22} color={look.folderIcon} />
                <span style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere', ...look.textStyle }}>
                  {folder.name}
                </span>
                <Icon codePoint={0xf013} size={20} color={look.secondaryIcon} />
              </button>
            ))
          : null}
        {listing.state === 'ready' && listing.folders.length === 0 ? (
          <p style={{ margin: 12, opacity: 0.6, ...look.textStyle }}>No folders here</p>
        ) : null}
        {listing.state === 'failed' ? (
          <p role="alert" style={{ margin: 12, ...look.textStyle }}>
            This folder cannot be opened
          </p>
        ) : null}
      </div>
      <div style={{ padding: 12, flexShrink: 0 }}>
        <button
          type="button"
          data-folder-picker-action=""
          onClick={() => props.onConfirm(path)}
          style={{ width: '100%', padding: '12px 0', cursor: 'pointer', ...look.actionStyle }}
        >
          {props.actionText}
        </button>
      </div>
    </div>
  );
}
