import type { ToastStyle } from '../app/toast-host';

export type { ToastStyle };

/** Shows a short toast; not waited for. */
export interface Toaster {
  show(text: string, style: ToastStyle): void;
}
