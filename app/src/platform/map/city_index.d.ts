declare module 'virtual:city-index' {
  /** Where the build put the place index's cells, ending in a slash. */
  export const cellBaseUrl: string;
}
