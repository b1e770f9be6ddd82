import type { PowerSyncBackendConnector } from '@powersync/common';
import type { Backend } from '../backend/server';

/**
 * Signs in to the development back end and gives a connector that downloads as that user's till; it sends nothing,
 * so whatever is queued stays queued.
 */
export async function downloadConnector(
  backend: Pick<Backend, 'url'> & { settings: Pick<Backend['settings'], 'password'> },
  email: string,
): Promise<PowerSyncBackendConnector> {
  const login = await fetch(`${backend.url}/api/desktop/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: backend.settings.password, deviceName: 'Test till', appVersion: '0.0.0' }),
  });
  if (!login.ok) throw new Error(`Sign-in: ${login.status}`);
  const { token } = (await login.json()) as { token: string };
  return {
    async fetchCredentials() {
      const reply = await fetch(`${backend.url}/api/desktop/powersync-token`, { headers: { authorization: `Bearer ${token}` } });
      if (!reply.ok) throw new Error(`Sync token: ${reply.status}`);
      return (await reply.json()) as { endpoint: string; token: string };
    },
    async uploadData() {},
  };
}
