import type { CustomerMatch } from './bill';

// A null pattern matches nothing, so a text too short for the look-up asks the database for no rows.
export const CUSTOMER_MATCHES = `SELECT id, name, phone, loyaltyPoints FROM Customer
  WHERE phone LIKE ? ESCAPE '\\' OR name LIKE ? ESCAPE '\\' ORDER BY name LIMIT 5`;

/**
 * What the customer fields look up: nothing once a customer is picked; else the phone when it has at least 3
 * characters, else the name; null while that is shorter than 3.
 */
export function lookupText(picked: CustomerMatch | null, phone: string, name: string): string | null {
  if (picked) return null;
  const text = phone.trim().length >= 3 ? phone.trim() : name.trim();
  return text.length >= 3 ? text : null;
}
