// The classic dashboard's stored order and its loader, which stands above the whole app: neither
// interface is built before the order has been read.
import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import { Subject } from 'rxjs';
import { debugPrint } from '../../platform/registry';
import { VorlStringList } from '../../vorl';
import { CustomInfiniteProgressIndicator } from '../ui/elements/common_views';
import { velmorState } from './velmor_state';

/** The nine classic dashboard ids in their default order. */
export const classicDashboardIds: readonly string[] = [
  'songs',
  'albums',
  'artists',
  'genres',
  'playlists',
  'favourites',
  'selection',
  'history',
  'smartMix',
];

/** What the order needs of the settings box. */
export interface OrderStore {
  /**
   * The default is passed in by the caller, which is how a missing order becomes the nine classic
   * ids.
   */
  get(key: string, defaultValue?: unknown): unknown;
  put(key: string, value: unknown): Promise<void>;
}

export const dashboardOrderKey = 'dashboardViewOrder';

/** The stored value as an order: a list gives the text form of each element, anything else none. */
export function orderFromStored(value: unknown): string[] {
  // The element text is taken with String, so the result holds strings whatever the list
  // contained.
  if (value instanceof VorlStringList) return value.values.map((entry) => String(entry));
  // A plain array has to be accepted as well, because the default that load() hands to the store
  // is one.
  if (Array.isArray(value)) return value.map((entry) => String(entry));
  return [];
}

/**
 * Holds the dashboard order for the views and announces changes on a stream. The array passed in
 * is kept as it is, not copied, so a caller should hand over a new array instead of changing the
 * old one.
 */
export class DashboardTheme {
  order: string[] = [];
  /**
   * A plain Subject does not replay, so a late subscriber must read `order` for the current value.
   */
  private readonly _orderStream = new Subject<string[]>();
  readonly orderStream = this._orderStream.asObservable();

  /**
   * A function, so the store is looked up at each read or save and not when the theme is built.
   */
  constructor(private readonly _store: () => OrderStore) {}

  /**
   * Resolves after the stored order has been read, so whoever gets the theme this way need not
   * load it.
   */
  static async create(
    store: () => OrderStore = () => velmorState.store as unknown as OrderStore,
  ): Promise<DashboardTheme> {
    const theme = new DashboardTheme(store);
    await theme.load();
    return theme;
  }

  /**
   * A store that cannot be reached or read is logged and gives an empty order; the load itself
   * still succeeds.
   */
  async load(): Promise<void> {
    let order: string[];
    try {
      order = orderFromStored(this._store().get(dashboardOrderKey, [...classicDashboardIds]));
    } catch (error) {
      debugPrint(`The dashboard order could not be read: ${String(error)}`);
      order = [];
    }
    // Not saved, since the value has just come from the store. After a failed read, saving would
    // also overwrite the user's stored order with an empty list.
    await this.setOrder(order, { save: false });
    if (!this._orderStream.closed && order.length > 0) this._orderStream.next(order);
  }

  /**
   * Memory and stream change before the save, so views follow at once without waiting for the
   * store.
   */
  async setOrder(order: string[], options: { save?: boolean } = {}): Promise<void> {
    this.order = order;
    if (!this._orderStream.closed) this._orderStream.next(order);
    if (options.save ?? true) {
      try {
        await this._store().put(dashboardOrderKey, new VorlStringList([...order]));
      } catch (error) {
        // The new order stays on screen; a failed save only loses it at the next start.
        debugPrint(`The dashboard order could not be saved: ${String(error)}`);
      }
    }
  }

  dispose(): void {
    if (!this._orderStream.closed) this._orderStream.complete();
  }

  get isDisposed(): boolean {
    return this._orderStream.closed;
  }
}

const UIStateContext = createContext<DashboardTheme | null>(null);

export function UIState(props: { dashboardTheme: DashboardTheme; children?: ReactNode }): ReactNode {
  return <UIStateContext.Provider value={props.dashboardTheme}>{props.children}</UIStateContext.Provider>;
}

// Uses a React context, so it must be called while rendering, under the rules of hooks.
UIState.of = function of(): DashboardTheme {
  const theme = useContext(UIStateContext);
  if (theme === null) throw new Error('UIState.of was called with no UIState above the view.');
  return theme;
};

type LoaderState =
  { kind: 'loading' } | { kind: 'loaded'; theme: DashboardTheme } | { kind: 'error'; text: string };

/**
 * Passing a new `create` function on each render would start the load again each time, as the
 * effect depends on it; callers should keep it stable.
 */
export function UIStateInitializer(props: {
  children?: ReactNode;
  create?: () => Promise<DashboardTheme>;
}): ReactNode {
  const [state, setState] = useState<LoaderState>({ kind: 'loading' });
  const create = props.create;
  useEffect(() => {
    let alive = true;
    let loaded: DashboardTheme | null = null;
    (create ?? (() => DashboardTheme.create()))().then(
      (theme) => {
        loaded = theme;
        // After an unmount the cleanup has already run and found no theme to dispose, so one that
        // arrives late is disposed here.
        if (alive) setState({ kind: 'loaded', theme });
        else theme.dispose();
      },
      (error: unknown) => {
        if (alive)
          setState({
            kind: 'error',
            text: error instanceof Error ? error.message : String(error ?? 'Error'),
          });
      },
    );
    return () => {
      alive = false;
      loaded?.dispose();
    };
  }, [create]);
  if (state.kind === 'loading') {
    return (
      <div
        style={{
          position: 'fixed',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CustomInfiniteProgressIndicator />
      </div>
    );
  }
  // An Error with an empty message would leave the alert blank, hence the fallback text.
  if (state.kind === 'error') return <div role="alert">{state.text || 'Error'}</div>;
  return <UIState dashboardTheme={state.theme}>{props.children}</UIState>;
}
