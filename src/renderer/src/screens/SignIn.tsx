/*
 * Draws the sign-in form and a menu of demo shops over a background video, and turns either choice
 * into a session for its parent. Both ways go through run, which lets one attempt through at a
 * time, clears the old message and shows a failure in the form's error line. The fields are
 * uncontrolled: their values stay in the DOM and are read when the form is submitted, so a failed
 * attempt leaves them as typed.
 */
import { Store } from 'lucide-react';
import { useRef, useState, type FormEvent } from 'react';
import { DEMO_SHOPS, signInToDemo } from '../lib/session/demoShops';
import { signIn, type Session } from '../lib/session/session';
import { Button, Card, ErrorText, Field, Input } from '../ui';

export interface SignInProps {
  /** Shown in the error line when the screen opens (the reason for a forced sign-out). */
  notice?: string | null;
  /**
   * Gets the session of a successful attempt. It is called inside run's try, so an error it throws
   * is shown in the error line like a failed sign-in.
   */
  onSignedIn: (session: Session) => void;
}

export function SignIn({ notice, onSignedIn }: SignInProps) {
  // The notice is only the starting value: a different notice passed while the screen stays
  // mounted does not appear.
  const [error, setError] = useState(notice ?? '');
  const [busy, setBusy] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  // A second click or Enter can land before the disabled buttons are drawn.
  const running = useRef(false);

  // Runs one attempt from start to finish and never rejects because of it, which is why callers
  // can drop the promise with void.
  async function run(attempt: () => Promise<Session>): Promise<void> {
    // The ref changes at once, whereas busy is seen only after the next render. With busy alone,
    // two quick submits could both read false and send two logins.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError('');
    try {
      onSignedIn(await attempt());
    } catch (e) {
      // A thrown value that is not an Error, or an Error without a message, gives the fixed
      // sentence; otherwise the error's own message is shown as it is.
      setError((e instanceof Error && e.message) || 'Sign-in failed.');
    } finally {
      // Released on success as well as on failure, so the screen is usable again if the parent
      // keeps it mounted.
      running.current = false;
      setBusy(false);
    }
  }

  function submit(event: FormEvent<HTMLFormElement>): void {
    // Without this the browser would submit the form itself and load the page anew, losing the
    // attempt.
    event.preventDefault();
    // Read before anything is awaited, because currentTarget is the form only while the event is
    // being handled.
    const form = new FormData(event.currentTarget);
    const text = (name: string) => {
      // FormData.get can also give null or a File, so anything but a string counts as blank.
      const value = form.get(name);
      return typeof value === 'string' ? value : '';
    };
    // Only the computer's name is trimmed: " Front PC " is sent as "Front PC" and a name of spaces
    // as "Till". The password goes on untouched, as spaces may belong to it.
    void run(() => signIn(text('email'), text('password'), text('deviceName').trim() || 'Till'));
  }

  function toggleMenu(): void {
    if (!menuOpen) setError(''); // a new try: the last one's message no longer applies
    setMenuOpen(!menuOpen);
  }

  return (
    // The card's top is fixed where a card of its usual height stands centred, so a message growing it moves nothing.
    <div className="relative flex min-h-screen items-start justify-center overflow-hidden p-6">
      <video
        className="absolute inset-0 h-full w-full object-cover"
        src="hero.mp4"
        poster="hero-poster.jpg"
        autoPlay
        muted
        loop
        playsInline
        aria-hidden="true"
      />
      <div className="absolute inset-0 bg-black/60" />

      <div className="absolute right-4 top-4 z-10">
        <Button variant="outline" disabled={busy} aria-expanded={menuOpen} onClick={toggleMenu}>
          <Store className="size-4" />
          Try a demo shop
        </Button>
        {menuOpen ? (
          <div className="absolute right-0 mt-2 grid w-80 gap-1 rounded-lg border border-border bg-card p-2 shadow-lg">
            <p className="px-3 py-1 text-xs text-muted-foreground">
              Shared demo shops. Each goes back to how it was when you sign out.
            </p>
            {DEMO_SHOPS.map((shop) => (
              <Button
                key={shop.email}
                variant="ghost"
                disabled={busy}
                className="h-auto flex-col items-start gap-0.5 whitespace-normal py-2 text-left"
                onClick={() => {
                  // Closed before the outcome is known, so after a failure the menu is shut and
                  // the message stands in the form's error line.
                  setMenuOpen(false);
                  void run(() => signInToDemo(shop.email));
                }}
              >
                <span className="font-medium">{shop.label}</span>
                <span className="text-xs font-normal text-muted-foreground">{shop.summary}</span>
              </Button>
            ))}
          </div>
        ) : null}
      </div>

      <Card className="relative mt-[max(0px,calc(50vh-18rem))] w-full max-w-md">
        <div className="grid gap-6 p-2">
          <div className="grid justify-items-center gap-3">
            <img src="calvesta-logo.png" alt="Calvesta" className="size-12" />
            <h1 className="text-xl font-semibold">Sign in to Calvesta Till</h1>
          </div>
          <form className="grid gap-4" onSubmit={submit} onChange={() => setError('')}>
            <Field label="Email">
              <Input name="email" type="email" required autoComplete="username" autoFocus />
            </Field>
            <Field label="Password">
              <Input name="password" type="password" required autoComplete="current-password" />
            </Field>
            <Field
              label="Name for this computer"
              hint="So you can tell your tills apart under Settings → Tills on the web, e.g. Front counter PC."
            >
              <Input name="deviceName" defaultValue="Till" maxLength={80} />
            </Field>
            <ErrorText>{error}</ErrorText>
            <Button type="submit" disabled={busy}>
              {busy ? 'Signing in…' : 'Sign in'}
            </Button>
            <p className="text-xs text-muted-foreground">
              Use any Calvesta login that can use the POS. You only need the internet for this first sign-in.
            </p>
          </form>
        </div>
      </Card>
    </div>
  );
}
