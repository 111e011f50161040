import type { ToastStyle } from '../platform/toast';
import { fonts } from './theme';

/** A short toast stays this long, like the platform's own short toast. */
export const SHORT_TOAST_MS = 2000;

/**
 * One toast at a time, centred over the screens (the column of a wide window, not the whole of it).
 * The box is a live region, so a screen reader announces the text as it appears.
 */
export class ToastHost {
  readonly element: HTMLElement;
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(parent: HTMLElement) {
    this.element = document.createElement('div');
    this.element.className = 'toast-host';
    this.element.setAttribute('role', 'status');
    this.element.setAttribute('aria-live', 'polite');
    Object.assign(this.element.style, {
      position: 'fixed',
      top: '0',
      bottom: '0',
      left: 'var(--screen-left, 0px)',
      width: 'var(--screen-width, 100vw)',
      display: 'grid',
      placeItems: 'center',
      pointerEvents: 'none',
      zIndex: '10',
    } satisfies Partial<CSSStyleDeclaration>);
    parent.append(this.element);
  }

  show(text: string, style: ToastStyle, durationMs = SHORT_TOAST_MS): void {
    clearTimeout(this.#timer);
    const toast = document.createElement('div');
    toast.className = 'toast';
    toast.textContent = text;
    Object.assign(toast.style, {
      color: style.color,
      background: style.background,
      fontSize: style.fontSize,
      padding: '0.5em 1em',
      borderRadius: '1.25em',
      maxWidth: '80%',
      textAlign: 'center',
      fontFamily: fonts.body,
      boxShadow: '0 2px 8px rgb(0 0 0 / 0.3)',
    } satisfies Partial<CSSStyleDeclaration>);
    this.element.replaceChildren(toast);
    this.#timer = setTimeout(() => toast.remove(), durationMs);
  }

  dispose(): void {
    clearTimeout(this.#timer);
    this.element.remove();
  }
}
