import { signIn, type Session } from './session';

export interface DemoShop {
  label: string;
  summary: string;
  email: string;
}

// Build settings; the defaults are the development back end's own demo sign-ins.
const env = import.meta.env;
export const DEMO_PASSWORD = env.VITE_DEMO_PASSWORD || 'calvesta-demo';

export const DEMO_SHOPS: readonly DemoShop[] = [
  { label: 'Retail', summary: 'Clothing: sizes, colours, barcodes', email: env.VITE_DEMO_EMAIL_RETAIL || 'retail@demo.calvesta.test' },
  {
    label: 'Electronics',
    summary: 'Serial numbers, warranties, repairs',
    email: env.VITE_DEMO_EMAIL_ELECTRONICS || 'electronics@demo.calvesta.test',
  },
  { label: 'Salon / Service', summary: 'Appointments and services by staff', email: env.VITE_DEMO_EMAIL_SALON || 'salon@demo.calvesta.test' },
  { label: 'Restaurant', summary: 'Tables with running tabs', email: env.VITE_DEMO_EMAIL_RESTAURANT || 'restaurant@demo.calvesta.test' },
];

/** Signs in to a shared demo shop, stored like any other sign-in. */
export function signInToDemo(email: string): Promise<Session> {
  return signIn(email, DEMO_PASSWORD, 'Till');
}
