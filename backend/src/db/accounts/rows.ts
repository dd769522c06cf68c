/*
 * Translates between database rows and the account records, so that both stores read and write the
 * same shapes. The column lists name what a query must select, and the matching reader turns such
 * a row into a record. In the other direction, the value builders flatten a record into an array
 * whose order has to agree with the insert's columns.
 */
import type { MasjidSnapshot, Role } from '../../domain/edits';
import type {
  ChangeKind,
  ChangeRecord,
  NewChange,
  NewInvitation,
  ReportPrayer,
  ReportRecord,
  ReportStatus,
  SessionRecord,
} from './store';

/** Column lists and row readers that both stores share. */
export const CHANGE_COLUMNS = `id, masjid_id, at, user_id, email, role, session_id, kind,
  before_json, after_json, reverts_change_id`;
export const SESSION_COLUMNS = 'id, user_id, created_at, last_seen_at, expires_at, ended_at';
/**
 * Serves selects and RETURNING clauses alike; a column added to toReport must be added here too,
 * or it reads as undefined.
 */
export const REPORT_COLUMNS = `id, masjid_id, prayer, observed_time, note, received_hour, status,
  closed_at, closed_by, resolved_by_change_id`;

type Row = Record<string, unknown>;

/**
 * Drivers may hand over large integer columns as strings, so ids are converted explicitly.
 */
const num = (value: unknown): number => Number(value);
/**
 * Number(null) is 0, which would look like a real id, so null is kept.
 */
const numOrNull = (value: unknown): number | null =>
  value === null || value === undefined ? null : Number(value);
const textOrNull = (value: unknown): string | null =>
  value === null || value === undefined ? null : String(value);

/**
 * before_json and after_json must arrive as JSON text: an object already parsed by the driver
 * would become "[object Object]" and fail to parse. The role and kind casts check nothing at run
 * time.
 */
export function toChange(row: Row): ChangeRecord {
  return {
    id: num(row.id),
    masjidId: String(row.masjid_id),
    at: String(row.at),
    userId: num(row.user_id),
    email: String(row.email),
    role: row.role as Role,
    sessionId: num(row.session_id),
    kind: row.kind as ChangeKind,
    before: JSON.parse(String(row.before_json)) as Partial<MasjidSnapshot>,
    after: JSON.parse(String(row.after_json)) as Partial<MasjidSnapshot>,
    revertsChangeId: numOrNull(row.reverts_change_id),
  };
}

/**
 * endedAt stays null until the session is ended.
 */
export function toSession(row: Row): SessionRecord {
  return {
    id: num(row.id),
    userId: num(row.user_id),
    createdAt: String(row.created_at),
    lastSeenAt: String(row.last_seen_at),
    expiresAt: String(row.expires_at),
    endedAt: textOrNull(row.ended_at),
  };
}

export function toReport(row: Row): ReportRecord {
  return {
    id: num(row.id),
    masjidId: String(row.masjid_id),
    prayer: row.prayer as ReportPrayer,
    observedTime: textOrNull(row.observed_time),
    note: textOrNull(row.note),
    receivedHour: String(row.received_hour),
    status: row.status as ReportStatus,
    closedAt: textOrNull(row.closed_at),
    closedBy: numOrNull(row.closed_by),
    resolvedByChangeId: numOrNull(row.resolved_by_change_id),
  };
}

/**
 * Applied when storing and when looking up, so " Imam@Masjid " and "imam@masjid" are the same
 * user. Skipping it on either side would make exact matches on email miss.
 */
export const normaliseEmail = (email: string): string => email.trim().toLowerCase();

/** An invitation's values in the order of the `invitations` insert both stores make. */
export function invitationValues(invitation: NewInvitation): unknown[] {
  // The masjid ids go in as JSON text in a single column, and accepting the invitation parses them
  // again.
  return [
    invitation.codeHash,
    normaliseEmail(invitation.email),
    invitation.role,
    JSON.stringify(invitation.masjidIds),
    invitation.createdBy,
    invitation.createdAt,
    invitation.expiresAt,
  ];
}

/** A change's values in the order of the `masjid_changes` insert both stores make. */
export function changeValues(publicId: string, change: NewChange): unknown[] {
  // JSON.stringify drops keys whose value is undefined, so a field that was cleared must be null
  // to show in the history.
  return [
    publicId,
    change.at,
    change.userId,
    change.email,
    change.role,
    change.sessionId,
    change.kind,
    JSON.stringify(change.before),
    JSON.stringify(change.after),
    change.revertsChangeId,
  ];
}
