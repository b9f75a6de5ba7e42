import { Message } from '../../../../contract/records';
import { dateTimeText } from '../../core/dates';
import { Param } from '../../core/route-params';
import { sameCode } from '../../core/numbers';
import { shownText } from '../../shared/shown';

/** The row's marker: an empty circle while unread, a grey check mark once read, none for any other value. */
export type Marker = 'unread' | 'read' | null;

/** `is_read` is "0" or "1", compared by value (the numbers 0 and 1 count the same). */
export function marker(message: Readonly<Record<string, unknown>>): Marker {
  if (sameCode(message.is_read, 0)) return 'unread';
  if (sameCode(message.is_read, 1)) return 'read';
  return null;
}

/** What a message's row shows besides its marker: the title, the text and when it was sent. */
export interface MessageRow {
  title: string;
  text: string;
  date: string;
}

export function messageRow(message: Message): MessageRow {
  return { title: shownText(message.title), text: shownText(message.message), date: dateTimeText(message['datetime']) };
}

/** Only an unread message is marked read by a tap. */
export function isUnread(message: Readonly<Record<string, unknown>>): boolean {
  return marker(message) === 'unread';
}

/** The counter on entry: the "unread" parameter's whole number; 0 when it is missing or not one. */
export function unreadFrom(param: Param<number>): number {
  return param.ok ? param.value : 0;
}

/**
 * The counter after one message has been marked read: one lower while it is
 * above 0, and then published; at 0 it stays and nothing is published.
 */
export function afterReadOne(count: number): { count: number; publish: boolean } {
  return count > 0 ? { count: count - 1, publish: true } : { count, publish: false };
}

/** Whether a "mark read" answer reports success. */
export function succeeded(answer: unknown): boolean {
  return (answer as { success?: unknown } | null)?.success === true;
}
