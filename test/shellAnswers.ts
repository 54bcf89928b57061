import type { FixtureServer } from './httpServer';

/**
 * Answers what the signed-in shell asks for beneath the screen a test looks at: the chef's record, an
 * empty menu and no categories; buyers and agencies as empty records.
 */
export function answerShell(server: FixtureServer, chef: Record<string, unknown> = { _id: 'chef-1' }): void {
  server.on('GET', '/user-service/api/v1/profile', { body: { data: chef } });
  server.on('GET', '/product-service/api/product/searchByIdChefAndName', { body: [] });
  server.on('GET', '/category-service/api/category', { body: [] });
  server.on('GET', /^\/user-service\/api\/v1\/(user|agency)\//, { body: { data: [] } });
}
