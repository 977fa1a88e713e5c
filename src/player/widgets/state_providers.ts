// The context through which views reach the Tumbra settings; start-up puts the one TumbraUIState in it.
import { createNotifierProvider } from '../../toolkit/provider';
import type { TumbraUIState } from '../state/tumbra_ui_state';

export const tumbraUIStateProvider = createNotifierProvider<TumbraUIState>('TumbraUIState');
