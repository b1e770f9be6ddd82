/** What the stock pages need of a variant beyond its catalogue item. */
export interface VariantInfo {
  minStockLevel: number | null;
  tracksExpiry: 0 | 1;
  /** Set for a timed service, which never counts stock. */
  durationMinutes: number | null;
  trackStock: 0 | 1;
}

export type VariantInfoMap = ReadonlyMap<string, VariantInfo>;

type InfoFields = [id: string, minStockLevel: number | null, tracksExpiry: 0 | 1, durationMinutes: number | null, trackStock: 0 | 1];

// Every variant, active or not, as one JSON text of field arrays: handing tens of thousands of rows over one by one
// from the database's worker costs more than the query.
export const VARIANT_INFO = `SELECT '[' || group_concat(json_array(v.id, v.minStockLevel, IFNULL(p.tracksExpiry, 0) = 1,
    p.durationMinutes, IFNULL(p.trackStock, 0) = 1), ',') || ']' AS info
  FROM ProductVariant v JOIN Product p ON p.id = v.productId`;

export function variantInfo(rows: readonly { info: string | null }[]): VariantInfoMap {
  const list = JSON.parse(rows[0]?.info ?? '[]') as InfoFields[];
  return new Map(list.map(([id, minStockLevel, tracksExpiry, durationMinutes, trackStock]) =>
    [id, { minStockLevel, tracksExpiry, durationMinutes, trackStock }]));
}
