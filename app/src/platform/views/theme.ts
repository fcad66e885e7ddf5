/** Sets the colour roles (CSS custom properties) on the document, for every style sheet to use. */
export function applyTheme(
  properties: Readonly<Record<string, string>>,
  root: HTMLElement = document.documentElement,
): void {
  for (const [name, value] of Object.entries(properties)) root.style.setProperty(name, value);
}
