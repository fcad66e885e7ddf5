/** The label of a text item in a button group: the text itself. */
export const textLabel = (text: string): string => text;
