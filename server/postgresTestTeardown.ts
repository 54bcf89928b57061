/** Jest's global teardown of the services' tests on PostgreSQL: the server stops, its folder goes. */
import { running } from './postgresTestSetup';

export default async function stopPostgres() {
  await running.kelmoraPostgres?.stop();
  running.kelmoraPostgres = undefined;
}
