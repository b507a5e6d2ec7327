import { defineCustomElement } from '@ionic/core/components/ion-refresher.js';
import { createElement, useEffect, useRef, type ReactNode } from 'react';

defineCustomElement();

/**
 * Ionic's pull-to-refresh, for the top of an IonContent. Ionic checks slot="fixed" when the element
 * connects, and its React wrapper sets the slot only after that (warning at every mount); a plain
 * element gets the slot before it is placed.
 */
export function Refresher({ onRefresh, children }: { onRefresh: (complete: () => void) => void; children?: ReactNode }) {
  const el = useRef<HTMLElement>(null);
  const latest = useRef(onRefresh);
  latest.current = onRefresh;
  useEffect(() => {
    const node = el.current;
    if (!node) return;
    const on = (e: Event) => latest.current((e as CustomEvent<{ complete: () => void }>).detail.complete);
    node.addEventListener('ionRefresh', on);
    return () => node.removeEventListener('ionRefresh', on);
  }, []);
  return createElement('ion-refresher', { slot: 'fixed', ref: el }, children);
}
