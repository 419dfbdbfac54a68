import type { SqlRow, SqlValue } from '@/platform/sqlite/sqlite';

/** Column names of the inbox table; every writer of a row takes its keys from here. */
export const InboxColumns = {
  table: 'notifications_table',
  columnId: '_id',
  columnTitle: '_title',
  columnBody: '_body',
  columnRead: '_read',
  columnShipmentId: '_shipment_id',
  columnMessageId: '_message_id',
  columnDeleted: '_deleted',
} as const;

/** A row of the inbox table as it travels between the push side, the store and the list. */
export interface NotificationRow {
  _id: string;
  _title: string;
  _body: string;
  _read: number;
  _shipment_id: string;
  _message_id: string;
  _deleted: number;
}

const text = (value: SqlValue | undefined): string => (value == null ? '' : String(value));
const flag = (value: SqlValue | undefined): number => (Number(value) === 1 ? 1 : 0);

/** One inbox entry. */
export class NotificationDataModel {
  constructor(
    public id: string,
    public title: string,
    public body: string,
    public read: number,
    public shipmentId: string,
    public messageId: string,
    public deleted: number,
  ) {}

  static fromJson(
    row: Readonly<Record<string, SqlValue | undefined>> | SqlRow,
  ): NotificationDataModel {
    return new NotificationDataModel(
      text(row._id),
      text(row._title),
      text(row._body),
      flag(row._read),
      text(row._shipment_id),
      text(row._message_id),
      flag(row._deleted),
    );
  }

  toJson(): NotificationRow {
    return {
      _id: this.id,
      _title: this.title,
      _body: this.body,
      _read: this.read,
      _shipment_id: this.shipmentId,
      _message_id: this.messageId,
      _deleted: this.deleted,
    };
  }
}

/** A lone half of a surrogate pair: no character, and no database keeps it as it is. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * The text with each lone surrogate replaced by U+FFFD, as the database would store it: a row
 * must hold what the file will hold, or its id changes on the way and the row can never be found
 * again (read, deleted) by the id the list shows.
 */
const storable = (text: string): string => text.replace(LONE_SURROGATE, '\uFFFD');

/** A notification's shipment and message ids as its row stores them. */
export function storedParts(
  shipmentId: string | null | undefined,
  messageId: string | null | undefined,
): { shipmentId: string; messageId: string } {
  return { shipmentId: storable(String(shipmentId)), messageId: storable(String(messageId)) };
}

/**
 * The id of the inbox row of a notification: the shipment id's length, a colon, the shipment id
 * and the message id ("3:123abc"). The length tells where the one part ends and the other
 * begins, so no two notifications share an id, however their parts run together.
 */
export function notificationRowId(shipmentId: string, messageId: string): string {
  return `${shipmentId.length}:${shipmentId}${messageId}`;
}

/**
 * The id the same notification's row had when ids were the two parts run together
 * ("123abc"). Rows stored so keep it; it tells only with the row's parts which message it is.
 */
export function formerNotificationRowId(shipmentId: string, messageId: string): string {
  return shipmentId + messageId;
}

/**
 * A new, unread inbox row for a notification, its id made by `notificationRowId`. The parts are
 * joined as texts, so an absent shipment id reads "null".
 */
export function newNotificationRow(parts: {
  shipmentId: string | null | undefined;
  messageId: string | null | undefined;
  title: string;
  body: string;
}): NotificationRow {
  const { shipmentId, messageId } = storedParts(parts.shipmentId, parts.messageId);
  return {
    _id: notificationRowId(shipmentId, messageId),
    _title: storable(parts.title),
    _body: storable(parts.body),
    _read: 0,
    _shipment_id: shipmentId,
    _message_id: messageId,
    _deleted: 0,
  };
}

/**
 * The shipment a notification names, or null when it names none: a shipment id that is absent,
 * empty or the text "null" (what a row stores for a message that came without one).
 */
export function notifiedShipmentId(shipmentId: unknown): string | null {
  if (typeof shipmentId !== 'string' || shipmentId === '' || shipmentId === 'null') return null;
  return shipmentId;
}

/**
 * What a tap on a notification hands to the tab shell: {"shipmentId", "messageId"} as JSON (null
 * for a part the message did not have).
 */
export function notificationPayload(shipmentId: string | null, messageId: string | null): string {
  return JSON.stringify({ shipmentId, messageId });
}
