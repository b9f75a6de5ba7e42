/** What `element` builds a child from: an element already built, or a text (set as text, never parsed). */
export type Child = Node | string;

/**
 * An element for a unit test's page, built with DOM calls: `tag`, its attributes, then its children,
 * each text a text node.
 */
export function element(
  tag: string,
  attributes: Readonly<Record<string, string>> = {},
  ...children: Child[]
): HTMLElement {
  const built = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) built.setAttribute(name, value);
  built.append(...children);
  return built;
}
