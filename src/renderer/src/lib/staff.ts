/** A staff member who can be given work. */
export interface StaffMember {
  id: string;
  name: string;
}

export const ACTIVE_STAFF = "SELECT id, IFNULL(name, '') AS name FROM Staff WHERE isActive = 1 ORDER BY name";
