// Every browser test file: its own stand-in world, reset before each test; pages closed after each.
import { closeBrowser, closePages, dropWorld, resetServer } from './support';

beforeEach(resetServer);
afterEach(closePages);
afterAll(async () => {
  await closeBrowser();
  await dropWorld();
});
