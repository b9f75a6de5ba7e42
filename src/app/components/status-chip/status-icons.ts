/**
 * The icon file (in ionicons' SVG set) that draws each order status icon named
 * by the status table. One of those names is older than the icon set in use:
 * "arrow-dropright-circle" is drawn with its successor, "caret-forward-circle".
 * The chip's styles hold one class per file, "icon-" and the file's name.
 */
export const STATUS_ICON_FILES: Readonly<Record<string, string>> = {
  'close-circle': 'close-circle',
  'checkmark-circle': 'checkmark-circle',
  time: 'time',
  'refresh-circle': 'refresh-circle',
  'arrow-dropright-circle': 'caret-forward-circle',
};

/** The chip icon's class for a status icon name; the "other status" icon for a name the table does not use. */
export function statusIconClass(icon: string): string {
  return `icon-${STATUS_ICON_FILES[icon] ?? STATUS_ICON_FILES['arrow-dropright-circle']}`;
}
