/*
 * Runs the sign-in screen with its real session code and replaces only its edges, fetch and
 * window.till. The fetch stub notes each login body in logins and then replies with whatever
 * answer gives at that moment, so a test steers the outcome by assigning answer before it signs
 * in. The tests act through labels and roles, then check the bodies sent, the session handed to
 * onSignedIn and the error line.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PASSWORD, DEMO_SHOPS } from '../lib/session/demoShops';
import type { Session } from '../lib/session/session';
import { SignIn } from './SignIn';

/**
 * The stubbed reply is this object plus a token, while onSignedIn is expected with this object
 * alone, so a token left in the session would fail the tests.
 */
const SESSION: Session = {
  device: { id: 'd1', code: 'T1' },
  user: { id: 'u1', name: 'Amali', role: 'CASHIER' },
  shop: { id: 'shop1', name: 'Colombo Threads', businessType: 'RETAIL' },
};

let logins: Record<string, unknown>[];
/**
 * Looked up at each request, not captured by the stub, so a test can replace it after beforeEach
 * has run.
 */
let answer: () => Promise<Response>;

// The edges: the host behind the bridge and the network.
beforeEach(() => {
  // Storage outlives a render, so whatever one test left there would reach the next.
  localStorage.clear();
  logins = [];
  answer = async () => Response.json({ token: 'tok-1', ...SESSION });
  window.till = { version: async () => '0.1.0', setToken: async () => {} } as unknown as typeof window.till;
  vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
    // Noted before the answer, so refused sign-ins count as well.
    logins.push(JSON.parse(init.body as string) as Record<string, unknown>);
    return answer();
  });
});
afterEach(() => {
  cleanup();
  // Puts fetch back. window.till is assigned directly, so this does not undo it; beforeEach
  // assigns it again for every test.
  vi.unstubAllGlobals();
});

/**
 * Without deviceName the field keeps its default, while a blank one empties it. Each changed field
 * also clears the screen's error line through the form's change handler.
 */
function fill(email: string, password: string, deviceName?: string): void {
  fireEvent.change(screen.getByLabelText('Email'), { target: { value: email } });
  fireEvent.change(screen.getByLabelText('Password'), { target: { value: password } });
  if (deviceName !== undefined) fireEvent.change(screen.getByLabelText(/Name for this computer/), { target: { value: deviceName } });
}

/**
 * Matches both "Sign in" and "Signing in…", so the same lookup works before, during and after an
 * attempt.
 */
const signInButton = () => screen.getByRole('button', { name: /Sign(ing)? in/ });

describe('SignIn', () => {
  it('opens with the notice in its error line and the e-mail focused', () => {
    render(<SignIn notice="This till was removed" onSignedIn={() => {}} />);
    expect(screen.getByRole('alert').textContent).toBe('This till was removed');
    expect(document.activeElement).toBe(screen.getByLabelText('Email'));
    expect(screen.getByAltText('Calvesta').getAttribute('src')).toBe('calvesta-logo.png');
  });

  it('signs in with the e-mail and password as typed, naming an unnamed computer "Till"', async () => {
    const onSignedIn = vi.fn();
    render(<SignIn notice="Signed out" onSignedIn={onSignedIn} />);
    fill('amali@shop.lk', 'pa ss', '');
    fireEvent.click(signInButton());

    await vi.waitFor(() => expect(onSignedIn).toHaveBeenCalledWith(SESSION));
    // The space inside the password survives, the emptied computer name becomes "Till", and
    // appVersion is what the bridge's version() returned.
    expect(logins).toEqual([{ email: 'amali@shop.lk', password: 'pa ss', deviceName: 'Till', appVersion: '0.1.0' }]);
  });

  // The fields' own constraints stop these: a click on the submit button of an invalid form fires
  // no submit event. "amali" fails because an e-mail field wants an "@".
  it.each([
    { name: 'an empty e-mail', email: '', password: 'secret' },
    { name: 'an e-mail that is not an address', email: 'amali', password: 'secret' },
    { name: 'an empty password', email: 'amali@shop.lk', password: '' },
  ])('leaves the form to refuse $name', async ({ email, password }) => {
    render(<SignIn onSignedIn={() => {}} />);
    fill(email, password);
    fireEvent.click(signInButton());
    // A request that must not happen gives nothing to wait for, so a wrong one gets 10 ms to show
    // up.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(logins).toEqual([]);
  });

  it('is busy while a sign-in runs: the button, the menu and its entries are disabled and a second try does nothing', async () => {
    let release = () => {};
    // Keeps the request open: the reply comes only when the test calls release, which this promise
    // sets once fetch has been called.
    answer = () => new Promise((resolve) => (release = () => resolve(Response.json({ error: 'Wrong e-mail or password' }, { status: 401 }))));
    render(<SignIn onSignedIn={() => {}} />);
    // Opened before signing in, because the menu button is disabled while busy; the menu then
    // stays open and its entries can be checked.
    fireEvent.click(screen.getByRole('button', { name: 'Try a demo shop' }));
    fill('amali@shop.lk', 'secret');
    fireEvent.click(signInButton());
    await vi.waitFor(() => expect(signInButton().textContent).toBe('Signing in…'));

    fireEvent.click(signInButton());
    fireEvent.click(screen.getByRole('button', { name: /^Retail/ }));
    expect(signInButton()).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Try a demo shop' })).toHaveProperty('disabled', true);
    for (const shop of DEMO_SHOPS) expect(screen.getByRole('button', { name: new RegExp(shop.label) })).toHaveProperty('disabled', true);

    release();
    await vi.waitFor(() => expect(screen.getByRole('alert').textContent).toBe('Wrong e-mail or password'));
    // Three clicks, on the button twice and on a demo shop once, made one request.
    expect(logins).toHaveLength(1);
    expect(signInButton()).toHaveProperty('disabled', false);
  });

  it('signs in to a demo shop with its e-mail and the demo password', async () => {
    const onSignedIn = vi.fn();
    render(<SignIn onSignedIn={onSignedIn} />);
    fireEvent.click(screen.getByRole('button', { name: 'Try a demo shop' }));
    expect(screen.getByText('Shared demo shops. Each goes back to how it was when you sign out.')).toBeTruthy();
    // Button 0 opens the menu and 1 to 4 are its entries, since the menu stands before the form in
    // the document. An entry's text is its label directly followed by its summary.
    expect(screen.getAllByRole('button').slice(1, 5).map((entry) => entry.textContent)).toEqual(
      DEMO_SHOPS.map((shop) => shop.label + shop.summary),
    );
    fireEvent.click(screen.getByRole('button', { name: /^Restaurant/ }));

    await vi.waitFor(() => expect(onSignedIn).toHaveBeenCalledWith(SESSION));
    expect(logins[0]).toMatchObject({ email: DEMO_SHOPS[3].email, password: DEMO_PASSWORD });
  });

  it('clears its error line when a field is edited or the demo menu opens, and closes the menu after a choice', async () => {
    answer = async () => Response.json({ error: 'Wrong e-mail or password' }, { status: 401 });
    render(<SignIn notice="Your sign-in has ended. Sign in again." onSignedIn={() => {}} />);
    const menu = screen.getByRole('button', { name: 'Try a demo shop' });
    fireEvent.change(screen.getByLabelText('Email'), { target: { value: 'a' } });
    expect(screen.queryByRole('alert')).toBeNull();

    fill('amali@shop.lk', 'wrong');
    fireEvent.click(signInButton());
    await screen.findByRole('alert');
    fireEvent.change(screen.getByLabelText(/Name for this computer/), { target: { value: 'Front PC' } });
    expect(screen.queryByRole('alert')).toBeNull();

    // The failed attempt left the fields filled in, so a second click submits the same e-mail and
    // password.
    fireEvent.click(signInButton());
    await screen.findByRole('alert');
    fireEvent.click(menu);
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /^Retail/ }));
    expect(menu.getAttribute('aria-expanded')).toBe('false');
    // The menu is already gone here, before the refusal has arrived.
    expect(screen.queryByRole('button', { name: /^Retail/ })).toBeNull();
    await vi.waitFor(() => expect(screen.getByRole('alert').textContent).toBe('Wrong e-mail or password'));
  });

  it('shows "Sign-in failed." for a failure without words', async () => {
    render(<SignIn onSignedIn={() => {}} />);
    // This attempt breaks at the bridge, with an error that has no message to show, so the screen
    // must supply its own sentence.
    window.till = { version: () => Promise.reject(new Error('')) } as unknown as typeof window.till;
    fill('amali@shop.lk', 'secret');
    fireEvent.click(signInButton());
    await vi.waitFor(() => expect(screen.getByRole('alert').textContent).toBe('Sign-in failed.'));
  });
});
