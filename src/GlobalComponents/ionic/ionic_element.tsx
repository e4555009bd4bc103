// The one way the app draws an Ionic element from React. Each element has its own module beside this
// one, which defines only that element, so a screen's chunk carries the elements it draws and no others:
//   export function IonInput(props: IonicProps<JSX.IonInput, HTMLIonInputElement>) {
//     return <IonicElement tag="ion-input" {...props} />;
//   }
import { createElement, type HTMLAttributes, type Ref, useCallback, useLayoutEffect, useRef } from "react";

/**
 * An element's props: Ionic's own typed properties and events (`onIonInput` and the like, with their
 * CustomEvent detail types), then React's HTML attributes and DOM events for the rest.
 */
export type IonicProps<Own, El extends HTMLElement> = Own &
  Omit<HTMLAttributes<El>, keyof Own> & { ref?: Ref<El> };

type Listener = (event: Event) => void;

/** `onIonRefresh` listens to "ionRefresh": React's own event names do not reach a custom element's events. */
const IONIC_EVENT = /^onIon[A-Z]/;

function eventName(prop: string): string {
  return `i${prop.slice(3)}`;
}

function classTokens(className: string | undefined): string[] {
  return className ? className.split(/\s+/).filter(Boolean) : [];
}

function setRef<El>(ref: Ref<El> | undefined, element: El | null): void {
  if (typeof ref === "function") ref(element);
  else if (ref) ref.current = element;
}

interface ElementProps {
  tag: string;
  className?: string;
  ref?: Ref<HTMLElement>;
  [prop: string]: unknown;
}

/**
 * Draws one Ionic element. React 19 sets the element's properties itself (the element's module defines
 * it before it is drawn); Ionic's events are listened to here, and the class list is merged rather than
 * replaced, since the element keeps classes of its own on its host (mode, state, hydrated).
 */
export function IonicElement({ tag, className, ref, ...rest }: ElementProps) {
  const element = useRef<HTMLElement | null>(null);
  const props: Record<string, unknown> = {};
  const handlers: Record<string, Listener> = {};
  for (const [name, value] of Object.entries(rest)) {
    if (IONIC_EVENT.test(name)) {
      if (typeof value === "function") handlers[eventName(name)] = value as Listener;
    } else props[name] = value;
  }

  // The listeners stay put across draws and call the latest handler.
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  const listened = Object.keys(handlers).sort().join(" ");
  useLayoutEffect(() => {
    const node = element.current;
    if (!node || !listened) return;
    const names = listened.split(" ");
    const forward = (event: Event) => latest.current[event.type]?.(event);
    for (const name of names) node.addEventListener(name, forward);
    return () => {
      for (const name of names) node.removeEventListener(name, forward);
    };
  }, [listened]);

  const applied = useRef<string[]>([]);
  useLayoutEffect(() => {
    const node = element.current;
    if (!node) return;
    const next = classTokens(className);
    for (const token of applied.current) if (!next.includes(token)) node.classList.remove(token);
    node.classList.add(...next);
    applied.current = next;
  }, [className]);

  const attach = useCallback(
    (node: HTMLElement | null) => {
      element.current = node;
      setRef(ref, node);
    },
    [ref],
  );
  // Children travel in the props, as React passes them.
  return createElement(tag, { ...props, ref: attach });
}
