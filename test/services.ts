/**
 * The marketplace services running in the test's own process (in-memory database, temporary folder, a
 * free port), with the app's requests pointed at them: screens talk to the real services over HTTP.
 */
import { startTestServer, type TestServer } from '../server/testServer';
import { setBaseUrl } from '../src/services/settings';
import { secureStoreControl } from './fakes/secureStore';

export { DEMO, PENDING, files } from '../server/testServer';

export type AppServices = TestServer & {
  close(): Promise<void>;
  /** Signs a chef in as the login screen does: the token and the chef's record in secure storage. */
  signIn(email: string, password: string): Promise<{ token: string; user: Record<string, unknown> }>;
};

export async function startServices(options?: Parameters<typeof startTestServer>[0]): Promise<AppServices> {
  const server = await startTestServer(options);
  setBaseUrl(server.url);
  return {
    ...server,
    /** Stops the services, dropping the app's open connections (keep-alive, requests still running). */
    async close() {
      const closing = server.close();
      server.app.server.closeAllConnections();
      await closing;
    },
    async signIn(email, password) {
      const answer = await server.call('POST', '/user-service/api/v1/login/chef', { body: { email, password } });
      if (answer.status !== 200) throw new Error(`cannot sign in ${email}: ${answer.status}`);
      const { token, data } = answer.body as { token: string; data: Record<string, unknown> };
      secureStoreControl.values.set('token', token);
      secureStoreControl.values.set('userData', JSON.stringify(data));
      return { token, user: data };
    },
  };
}
