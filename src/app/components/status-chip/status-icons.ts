import { caretForwardCircle, checkmarkCircle, closeCircle, refreshCircle, time } from 'ionicons/icons';

/**
 * The order status icons under the names the status table gives them. One of
 * those names is older than the icon set in use: "arrow-dropright-circle" is
 * drawn with its successor, "caret-forward-circle".
 */
export const STATUS_ICONS: Readonly<Record<string, string>> = {
  'close-circle': closeCircle,
  'checkmark-circle': checkmarkCircle,
  time,
  'refresh-circle': refreshCircle,
  'arrow-dropright-circle': caretForwardCircle,
};
