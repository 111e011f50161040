import { LitElement, ReactiveElement } from 'lit';

/**
 * One screen of the app. Its start is `connectedCallback`, its layout `render()` and its close
 * `disconnectedCallback`. A screen that intercepts the system back key defines `onBackKey()`.
 */
export abstract class Screen extends LitElement {
  /** Tags of the pictures that may fly to or from this screen in a transition. */
  heroTags: readonly string[] = [];

  /**
   * True from a move away from this screen on, while the next screen may still be coming: it then
   * takes no more input. Set by the screen host alone.
   */
  leaving = false;

  onBackKey?(): void;

  /**
   * Puts the focus on the screen's heading once it is drawn, so that a screen reader announces the
   * new screen and the next Tab reaches its first control. The heading is a reading position, not
   * a control: it is focusable from script only and shows no ring.
   */
  async focusHeading(): Promise<boolean> {
    const heading = await findDrawn(this.renderRoot, 'h1');
    if (!heading || !this.isConnected || this.leaving) return false;
    heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
    return true;
  }

  /**
   * The picture that carries `tag` (one of `heroTags`) once the screen is drawn: the element whose
   * part is `tag-<tag>`, in whichever part of the screen draws it. It flies in a slide-in.
   */
  heroPicture(tag: string): Promise<HTMLElement | null> {
    return findDrawn(this.renderRoot, `[part~="tag-${CSS.escape(tag)}"]`);
  }
}

/** The first element of a screen that matches `selector`, looked for through the open shadow roots of its parts once they are drawn. */
async function findDrawn(root: ParentNode, selector: string): Promise<HTMLElement | null> {
  if (root instanceof ShadowRoot && root.host instanceof ReactiveElement) await root.host.updateComplete;
  const match = root.querySelector<HTMLElement>(selector);
  if (match) return match;
  for (const element of root.querySelectorAll('*')) {
    if (!element.shadowRoot) continue;
    const found = await findDrawn(element.shadowRoot, selector);
    if (found) return found;
  }
  return null;
}
