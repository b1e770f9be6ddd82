/*
 * Defines the staff columns in use and the query for active staff by name.
 */
import type { Database } from '../../store/schema';

export type StaffRow = Pick<Database['Staff'], 'id' | 'name'>;

export const ACTIVE_STAFF = 'SELECT id, name FROM Staff WHERE isActive = 1 ORDER BY name';
