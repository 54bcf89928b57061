import { answerLanguage } from './languages';
import { DEMO, startTestServer, type TestServer } from './testServer';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = await server.login(DEMO.email, DEMO.password);
});
afterAll(() => server.close());

const names = async (headers: Record<string, string>) => {
  const answer = await server.call('GET', '/category-service/api/category', { token, headers });
  expect(answer.status).toBe(200);
  return (answer.body as { id: number; name: string }[]).map((category) => category.name);
};

it.each<[string, Record<string, string>, string[]]>([
  ['no language asked', {}, ['Traditional', 'Couscous', 'Pastries', 'Soups', 'Grills', 'Salads']],
  ['French', { 'Accept-Language': 'fr-DZ,fr;q=0.9' }, ['Traditionnel', 'Couscous', 'Pâtisseries', 'Soupes', 'Grillades', 'Salades']],
  ['Arabic', { 'Accept-Language': 'ar' }, ['تقليدي', 'كسكس', 'حلويات', 'شوربات', 'مشويات', 'سلطات']],
  ['a language we do not speak, then Arabic', { 'Accept-Language': 'de-DE, ar;q=0.5' }, ['تقليدي', 'كسكس', 'حلويات', 'شوربات', 'مشويات', 'سلطات']],
])('the categories answer in the language asked: %s', async (_case, headers, expected) => {
  expect(await names(headers)).toEqual(expected);
});

it('keeps the ids whatever the language', async () => {
  const ids = async (language: string) =>
    ((await server.call('GET', '/category-service/api/category', { token, headers: { 'Accept-Language': language } }))
      .body as { id: number }[]).map((category) => category.id);
  expect(await ids('ar')).toEqual(await ids('en'));
});

it.each([
  ['fr-DZ', 'fr'],
  ['en-GB,fr;q=0.8', 'en'],
  ['fr;q=0.2, ar;q=0.9', 'ar'],
  ['ar;q=0, fr', 'fr'],
  ['*', 'en'],
  ['', 'en'],
  ['de, it', 'en'],
])('Accept-Language %p asks for %p', (header, language) => {
  expect(answerLanguage(header)).toBe(language);
});
