import { LitElement } from 'lit';

/**
 * One screen of the app. Its start is `connectedCallback`, its layout `render()` and its close
 * `disconnectedCallback`. A screen that intercepts the system back key defines `onBackKey()`.
 */
export abstract class Screen extends LitElement {
  /** Tags of the pictures that may fly to or from this screen in a transition. */
  heroTags: readonly string[] = [];

  /** True once another screen has replaced this one: it then takes no more input. */
  leaving = false;

  onBackKey?(): void;
}
