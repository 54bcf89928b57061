/**
 * Jest's global setup of the services' tests on PostgreSQL: one throw-away server for the run, whose
 * address the tests find in KELMORA_TEST_POSTGRES_URL (each test server makes a database of its own).
 */
import { startCluster, type Cluster } from './pgCluster';

export const running = globalThis as { kelmoraPostgres?: Cluster };

export default async function startPostgres() {
  const cluster = await startCluster({ fast: true });
  running.kelmoraPostgres = cluster;
  process.env.KELMORA_TEST_POSTGRES_URL = cluster.url;
}
