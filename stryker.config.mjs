// @ts-check
/**
 * `npm run mutate`: mutation testing of the logic modules against their own tests. For whoever
 * changes these modules; not part of `npm test` or CI, and no score is enforced. The report lands
 * in reports/mutation/ (git-ignored): index.html to browse, mutation.json to diff.
 */

/** The modules under test, one a line. A new pure module goes here. */
const modules = [
  'src/api.ts',
  'src/models.ts',
  'src/format.ts',
  'src/payment_logic.ts',
  'src/proof_picker.ts',
  'src/links.ts',
];

/**
 * The test files that exercise them (names under test/, without .test.ts); a new module's test
 * file goes here too. The screen tests kill none of the mutants these leave alive, and with them
 * a run takes over an hour.
 */
const tests = [
  'api_envelope',
  'api_login',
  'api_report',
  'api_session',
  'format',
  'links',
  'models',
  'payment_logic',
  'proof_picker',
];

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  mutate: modules,
  testRunner: 'jest',
  jest: {
    projectType: 'custom',
    configFile: 'jest.config.js',
    config: { testMatch: tests.map((name) => `<rootDir>/test/${name}.test.ts`) },
  },
  coverageAnalysis: 'perTest',
  // Babel strips the types, so the mutated code never meets a type checker.
  disableTypeChecks: false,
  // Mutants of module-level constants (the reader tables, the patterns) run only while a file loads,
  // so each one reloads the test files; they are the slower third of the run and worth it.
  // `npm run mutate -- --ignoreStatic` leaves them out for a quicker look.
  ignoreStatic: false,
  reporters: ['progress', 'clear-text', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  clearTextReporter: { reportTests: false, reportMutants: true },
  // Colours only; nothing fails on a low score.
  thresholds: { high: 95, low: 85, break: null },
};

/*
 * Mutants left alive on purpose: each changes nothing a caller can observe.
 *
 * api.ts
 * - ApiException's name: screens tell failures apart with instanceof and show only the message.
 * - `error instanceof FormatError` -> true in login: LoginResult.fromJson throws nothing else.
 * - The boundary's "zelvaron-" prefix and its 32-character length (-> 33): a boundary only has to be
 *   random, within the 70 characters multipart allows and absent from the content.
 * - _contains' last start position (-> unbounded): past the end of the content no byte matches.
 *
 * links.ts
 * - The catch around openExternal (no coverage): neither platform's openExternal ever throws; the
 *   catch keeps openUrl from failing towards its caller if an adapter one day does.
 *
 * models.ts
 * - FormatError's name, its default message and the messages it is thrown with: a FormatError is
 *   never shown, only its type is read.
 * - The text form of NaN, and `x > 0` -> `x >= 0` for infinities: a decoded answer holds no NaN, and
 *   only an overflowing number (±Infinity) reaches that line.
 * - textForm's own cases for booleans and null: lossless-json's stringify writes true, false and null
 *   the same way; `stringify(value) ?? ''` (no coverage): no JSON value makes it give undefined.
 * - The early exits for absent and null in _nonEmpty, _num and the colour reading: without them absent
 *   reads as the empty text and null as the text "null", which give the same nothing or fallback.
 * - _num's own cases for numbers and LosslessNumber: through the text form the number reads back to
 *   the same double.
 * - parseHexColor's `text ?? ''` -> another text: for nothing, any text that is no colour gives the fallback.
 * - UpdateInfo's default address "": any default that is not an https:// address is refused alike.
 *
 * payment_logic.ts
 * - roundHalfAwayFromZero `x < 0` -> `x <= 0`, and fixed2's sign `x < 0` -> `x <= 0`: zero rounds to
 *   0 and has no cents either way.
 * - _exactParts' subnormal case -> read as normal: the value is still far below half a cent.
 * - fixed2 `exponent >= 0` -> `> 0`: at exponent 0 the other branch divides by 1.
 * - _usableRate `rate !== null` -> true: Number.isFinite(null) is false.
 * - parseAmount's trim and its test for the empty text: readDecimal trims and refuses "" itself.
 * - parseAmount's test for "both separators occur" (-> true, ||, either half true): with one separator
 *   or none the general rule leaves the same text; `lastPoint < lastComma` -> `<=`: two separators
 *   never share a position; `else if (lastComma >= 0)` -> true: a text without commas is unchanged.
 * - validateReport `amount === null ||` dropped: `null <= 0` is true.
 */
