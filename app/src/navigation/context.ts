import { createContext, useContext } from 'react';
import type { Backend } from '../backend/backend';
import type { Platform } from '../platform';
import type { LocalStore } from '../platform/store';
import type { Settings } from '../settings';
import type { DialogAction, DialogHandle, RouteStack } from './route_stack';

/** What the whole app shares: one of each, made at start-up (or by a test). */
export interface AppServices {
  stack: RouteStack;
  store: LocalStore;
  backend: Backend;
  platform: Platform;
  settings: Settings;
}

/** Navigation as a screen uses it: always by route name. */
export interface Navigator {
  push(name: string): void;
  pop(): void;
  popUntil(name: string): void;
  replace(name: string): void;
  replaceAll(name: string): void;
  /** A modal dialog that a tap outside does not close. */
  showAlert(options: {
    title: string;
    message: string;
    actions?: readonly DialogAction[];
    backClosable?: boolean;
  }): DialogHandle;
  /** The standard alert dialog: title, scrollable message, "OK" that only closes it. */
  alertDialog(title: string, message: string): DialogHandle;
  showProgress(): DialogHandle;
}

/** The context a screen (and `Constants`) works through. */
export interface ScreenContext extends AppServices {
  navigator: Navigator;
  /** The stack entry of the screen that owns this context; `canPop` when a page lies beneath. */
  page: { key: number; name: string; canPop: boolean };
}

export function createNavigator(stack: RouteStack): Navigator {
  return {
    push: (name) => void stack.push(name),
    pop: () => stack.pop(),
    popUntil: (name) => stack.popUntil(name),
    replace: (name) => void stack.replace(name),
    replaceAll: (name) => void stack.replaceAll(name),
    showAlert: ({ title, message, actions = [{ label: 'OK' }], backClosable }) =>
      stack.showDialog({ kind: 'alert', title, message, actions, backClosable }),
    alertDialog: (title, message) =>
      stack.showDialog({ kind: 'alert', title, message, actions: [{ label: 'OK' }] }),
    showProgress: () => stack.showDialog({ kind: 'progress' }),
  };
}

export function screenContext(services: AppServices, page: ScreenContext['page']): ScreenContext {
  return { ...services, navigator: createNavigator(services.stack), page };
}

export const ScreenContextReact = createContext<ScreenContext | null>(null);

export function useScreenContext(): ScreenContext {
  const ctx = useContext(ScreenContextReact);
  if (!ctx) throw new Error('Layar harus berada di dalam navigator');
  return ctx;
}
