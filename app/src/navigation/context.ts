import { createContext, useContext } from 'react';
import type { ApiAnswer, Backend } from '../backend/backend';
import { addBusyLine, busyLine } from '../backend/busy';
import type { Platform } from '../platform';
import type { LocalStore } from '../platform/store';
import type { RouteName } from '../route_names';
import type { Settings } from '../settings';
import type { DialogAction, DialogTexts, ProgressSource } from '../ui/dialog_content';
import type { DialogHandle, RouteStack } from './route_stack';

/** What the whole app shares: one of each, made at start-up (or by a test). */
export interface AppServices {
  stack: RouteStack;
  store: LocalStore;
  backend: Backend;
  platform: Platform;
  settings: Settings;
}

export type { DialogTexts };

export interface AlertOptions extends DialogTexts {
  actions?: readonly DialogAction[];
  /** The system back action closes the dialog unless this is false. */
  backClosable?: boolean;
}

/**
 * Navigation as a screen uses it: always by route name. Each page has its own navigator, so that
 * "am I still shown?" and the back rule are answered for that page.
 */
export interface Navigator {
  push(name: RouteName): void;
  pop(): void;
  popUntil(name: RouteName): void;
  replace(name: RouteName): void;
  replaceAll(name: RouteName): void;
  /** The back arrow: the same rule as the system back action, for this page only. */
  back(): void;
  /** A modal dialog that a tap outside does not close. */
  showAlert(options: AlertOptions): DialogHandle;
  /** The standard alert dialog: title, scrollable message, "OK" that only closes it. */
  alertDialog(title: string, message: string): DialogHandle;
  /** The progress dialog; with `progress`, it also shows how much is done. */
  showProgress(progress?: ProgressSource): DialogHandle;
  /** Closes every progress dialog, e.g. when the request it waited for has ended. */
  closeProgressDialogs(): void;
  /** This page is still on the stack. */
  isOpen(): boolean;
  /** A page of this route name is on the stack (this page or any other). */
  hasPage(name: string): boolean;
  /** This page is the top page (its own dialogs may cover it). */
  isShown(): boolean;
  /** Lets this page take the system back action; the handler answers true when it did. */
  setBackHandler(handler: (() => boolean) | null): void;
  /** An overlay of this page is open; back closes it first, until the answer is called. */
  addOverlay(close: () => void): () => void;
}

/**
 * What a route asks before its screen starts (the login of the pages of the applicant's own
 * data); false when the screen must not start because the guard sent the applicant elsewhere.
 */
export type PageGuard = (ctx: ScreenContext) => boolean;

/** The context a screen (and `Constants`) works through. */
export interface ScreenContext extends Omit<AppServices, 'stack'> {
  navigator: Navigator;
  /**
   * The stack entry of the screen that owns this context; `canPop` when a page lies beneath;
   * `guard` the route's guard, run once as the screen starts.
   */
  page: { key: number; name: string; canPop: boolean; guard?: PageGuard };
}

/**
 * The backend a page uses: the shared one, with the page's last answer kept so that a dialog
 * shown right after a busy answer (429/503) can say so.
 */
function pageBackend(backend: Backend, onAnswer: (answer: ApiAnswer) => void): Backend {
  return new Proxy(backend, {
    get(target, prop, receiver) {
      const value: unknown = Reflect.get(target, prop, receiver);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        const result: unknown = (value as (...a: unknown[]) => unknown).apply(target, args);
        if (result instanceof Promise) {
          return result.then((answer: unknown) => {
            if (isAnswer(answer)) onAnswer(answer);
            return answer;
          });
        }
        return result;
      };
    },
  });
}

function isAnswer(value: unknown): value is ApiAnswer {
  return typeof value === 'object' && value !== null && 'status' in value && 'retryAfter' in value;
}

export function screenContext(services: AppServices, page: ScreenContext['page']): ScreenContext {
  const { stack, settings } = services;
  // The busy answer waiting to be mentioned by the next dialog of this page.
  let busy: ApiAnswer | null = null;
  const backend = pageBackend(services.backend, (answer) => {
    busy = answer.status === 429 || answer.status === 503 ? answer : null;
  });
  const withBusyLine = (message: string): string => {
    const line = busy ? busyLine(busy) : null;
    busy = null;
    return line ? addBusyLine(message, line) : message;
  };
  const alert = ({ title, message, actions, backClosable }: AlertOptions): DialogHandle =>
    stack.showDialog({
      kind: 'alert',
      title,
      message: withBusyLine(message),
      actions: actions ?? [{ label: 'OK' }],
      backClosable,
      whatsApp: settings.adminWhatsApp,
    });
  const navigator: Navigator = {
    push: (name) => void stack.push(name),
    pop: () => stack.pop(),
    popUntil: (name) => stack.popUntil(name),
    replace: (name) => void stack.replace(name),
    replaceAll: (name) => void stack.replaceAll(name),
    back: () => {
      if (stack.top?.key === page.key) stack.back();
    },
    showAlert: alert,
    alertDialog: (title, message) => alert({ title, message }),
    showProgress: (progress) =>
      stack.showDialog(progress ? { kind: 'progress', progress } : { kind: 'progress' }),
    closeProgressDialogs: () => stack.closeProgressDialogs(),
    isOpen: () => stack.isOnStack(page.key),
    hasPage: (name) => stack.names.includes(name),
    isShown: () => stack.topPage?.key === page.key,
    setBackHandler: (handler) => stack.setBackHandler(page.key, handler),
    addOverlay: (close) => stack.addOverlay(page.key, close),
  };
  const { store, platform } = services;
  return { store, platform, settings, backend, navigator, page };
}

export const ScreenContextReact = createContext<ScreenContext | null>(null);

export function useScreenContext(): ScreenContext {
  const ctx = useContext(ScreenContextReact);
  if (!ctx) throw new Error('Layar harus berada di dalam navigator');
  return ctx;
}
