/** How a toast looks: colours and font size as CSS values. */
export interface ToastStyle {
  color: string;
  background: string;
  fontSize: string;
}

/** Shows a short toast; not waited for. */
export interface Toaster {
  show(text: string, style: ToastStyle): void;
}
