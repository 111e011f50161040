/** The address of an asset file, given by its path under the app ("assets/use/nota.png"). */
export const asset = (path: string): string => `${import.meta.env.BASE_URL}${path}`;
