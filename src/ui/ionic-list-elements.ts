import { defineCustomElement as defineItemOption } from '@ionic/core/components/ion-item-option.js';
import { defineCustomElement as defineItemOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineItemSliding } from '@ionic/core/components/ion-item-sliding.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import type { DetailedHTMLProps, HTMLAttributes } from 'react';

// The list elements, defined here rather than through the React package's wrappers: that
// package is a single module shared by the first screen, so each wrapper used anywhere would
// bring its element's code into the start-up bundle. Only the lists that use them load this.
let defined = false;

/** Defines the list elements before their first use; call it where they are drawn. */
export function defineListElements(): void {
  if (defined) return;
  defineList();
  defineItem();
  defineItemSliding();
  defineItemOptions();
  defineItemOption();
  defined = true;
}

type ElementProps<E extends HTMLElement> = DetailedHTMLProps<HTMLAttributes<E>, E> & {
  class?: string;
};

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-list': ElementProps<HTMLIonListElement> & { lines?: 'full' | 'inset' | 'none' };
      'ion-item': ElementProps<HTMLIonItemElement> & {
        lines?: 'full' | 'inset' | 'none';
        button?: boolean;
        detail?: boolean;
      };
      'ion-item-sliding': ElementProps<HTMLIonItemSlidingElement>;
      'ion-item-options': ElementProps<HTMLIonItemOptionsElement> & { side?: 'start' | 'end' };
      'ion-item-option': ElementProps<HTMLIonItemOptionElement> & { color?: string };
    }
  }
}
