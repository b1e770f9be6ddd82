// The sign-in screen on its own, for the Chromium test of its layout; the test answers its requests to the back end.
import { createRoot } from 'react-dom/client';
import '../index.css';
import { SignIn } from './SignIn';

window.till = { version: async () => '0.1.0', setToken: async () => {} } as unknown as typeof window.till;

createRoot(document.getElementById('root')!).render(<SignIn onSignedIn={() => {}} />);
