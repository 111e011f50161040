/** What the app asks of the store-page launcher. */
export interface StorePageRequest {
  /** The Android application identifier, passed whole. */
  readonly androidAppId: string;
  readonly iOSAppId: string;
  readonly writeReview: boolean;
  readonly isBeta: boolean;
}

/** Opens the phone's app store on the page of an application. Failures are not reported. */
export interface StoreLauncher {
  openStorePage(request: StorePageRequest): void;
}
