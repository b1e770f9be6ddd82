/** The signed-in till as the back end's login described it, kept under "till.session". */
export interface Session {
  device: { id: string; code: string };
  user: { id: string; name: string; role: string };
  shop: { id: string; name: string; businessType: string };
}
