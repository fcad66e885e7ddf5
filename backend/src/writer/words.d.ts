/** Counts spoken words: runs of text that hold at least one letter or digit. */
export declare function countWords(text: string): number;
