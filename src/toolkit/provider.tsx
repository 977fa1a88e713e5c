import { type Context, createContext, type ReactNode, useContext } from 'react';
import type { ChangeNotifier } from './change_notifier';
import { useListenable } from './use_listenable';

export interface NotifierProvider<T extends ChangeNotifier> {
  context: Context<T | null>;
  name: string;
}

/** A React context that carries one change notifier to every view below it. */
export function createNotifierProvider<T extends ChangeNotifier>(name: string): NotifierProvider<T> {
  const context = createContext<T | null>(null);
  context.displayName = name;
  return { context, name };
}

export function ProvideNotifier<T extends ChangeNotifier>(props: {
  provider: NotifierProvider<T>;
  value: T;
  children?: ReactNode;
}): ReactNode {
  const { context: Ctx } = props.provider;
  return <Ctx.Provider value={props.value}>{props.children}</Ctx.Provider>;
}

/** The notifier above without listening to it (for handlers that only call into it); throws when absent. */
export function useReadNotifier<T extends ChangeNotifier>(provider: NotifierProvider<T>): T {
  const value = useContext(provider.context);
  if (value === null) throw new Error(`No ${provider.name} provider above this view.`);
  return value;
}

/** The notifier above, re-rendering the caller when it notifies; throws when absent. */
export function useNotifier<T extends ChangeNotifier>(provider: NotifierProvider<T>): T {
  return useListenable(useReadNotifier(provider));
}

/** The notifier above or null, listening when there is one. */
export function useMaybeNotifier<T extends ChangeNotifier>(provider: NotifierProvider<T>): T | null {
  return useListenable(useContext(provider.context));
}
