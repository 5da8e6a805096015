// @ts-check
/**
 * `npm run mutate`: mutation testing of the logic modules against their own tests. For whoever
 * changes these modules; not part of `npm test` or CI, and no score is enforced. The report lands
 * in reports/mutation/ (git-ignored): index.html to browse, mutation.json to diff.
 */

/** The modules under test, one a line. A new pure module goes here. */
const modules = [
  'src/api.ts',
  'src/client/exchange.ts',
  'src/client/report_upload.ts',
  'src/client/session_clear.ts',
  'src/client/session_store.ts',
  'src/client/report_drafts.ts',
  'src/client/report_once.ts',
  'src/client/device_session.ts',
  'src/client/saved_answers.ts',
  'src/reminders/schedule.ts',
  'src/reminders/reminders.ts',
  'src/models.ts',
  'src/format.ts',
  'src/payment_logic.ts',
  'src/proof_picker.ts',
  'src/links.ts',
  'src/screens/report/currency_switch.ts',
  'src/screens/report/confirmation_fill.ts',
  'src/screens/outage/checks.ts',
  'src/core/api_exception.ts',
  'src/core/json.ts',
  'src/core/multipart.ts',
  'src/core/numbers.ts',
  'src/core/readers.ts',
  'src/core/utf8.ts',
  'src/core/copyable_data.ts',
  'src/core/payment_confirmation.ts',
  'src/core/confirmation_amount.ts',
  'src/core/confirmation_reference.ts',
  'src/core/confirmation_text.ts',
  'src/core/confirmation_sides.ts',
  'src/core/national_banks.ts',
  'src/core/photo_text.ts',
  'src/core/report_draft.ts',
  'src/core/api_base.js',
  'src/core/release_base.js',
  'src/device/http_transport.ts',
  'src/device/request_body.ts',
  'src/device/xhr_send.ts',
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
  'api_report_bound',
  'api_report_marks',
  'api_session',
  'api_transport',
  'config',
  'confirmation_fill',
  'confirmation_layouts',
  'confirmation_receipts',
  'copyable_data',
  'currency_switch',
  'draft_owner',
  'format',
  'json_reader',
  'json_styles',
  'links',
  'models',
  'outage_checks',
  'payment_confirmation',
  'payment_logic',
  'photo_text',
  'proof_picker',
  'receipt_copies',
  'upload_bodies',
  'release',
  'reminder_schedule',
  'reminders',
  'report_draft',
  'saved_answers',
];

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  mutate: modules,
  testRunner: 'jest',
  jest: {
    projectType: 'custom',
    configFile: 'jest.config.js',
    // For each mutant jest runs only the tests that depend on its file, found through the files under
    // its roots: with src/ among them it follows an import chain such as test → api.ts → device/.
    config: { roots: ['<rootDir>/test', '<rootDir>/src'], testMatch: tests.map((name) => `<rootDir>/test/${name}.test.ts`) },
  },
  // api_base.js is parsed with the project's Babel config, whose Expo preset has legacy decorators;
  // Stryker's own parser plugins would add the other kind, which Babel refuses alongside.
  mutator: { plugins: [] },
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
 * - `error instanceof FormatError` -> true in login: LoginResult.fromJson throws nothing else.
 * - reportPayment's `watch.progress === undefined` -> false: an onUploadProgress of undefined goes by fetch all the same.
 *
 * client/saved_answers.ts
 * - _unwrap's `m === null` -> false: exec's null fails at `m[2]`, which read() catches as none.
 * - save's `folder !== null` -> true and read's two tests of null (-> false): a folder of null fails in the
 *   file adapter, and a failure in either is caught as no save or no answer.
 * - save's catch block emptied: it only forgets the folder's name so that the next call reads it again.
 *
 * core/release_base.js
 * - _isPhoneItself's `^` of the IPv4 pattern, and both anchors of the IPv6 one: URL refuses a host ending in a
 *   number unless it is an IPv4 address, and writes an IPv6 host as "[…]" and nothing else.
 * - _ipv6Groups' `8 - before.length` -> `8 + before.length`: an address of the phone itself begins with five
 *   zero groups, which URL always writes as a leading "::", so nothing comes before it.
 * - The `^` of the user:password pattern: unanchored it also finds "://…@" in a path or a query, which are
 *   refused all the same.
 *
 * core/api_exception.ts
 * - ApiException's name: screens tell failures apart with instanceof and the kind, and show only the message.
 * - The kinds' texts: code compares a kind with ApiFailure's own members, never with a text.
 *
 * core/copyable_data.ts
 * - _isDigit's `c !== undefined` -> true: undefined is neither >= "0" nor <= "9".
 *
 * core/payment_confirmation.ts and the confirmation's parts (confirmation_text, _reference, _amount, national_banks)
 * - isDigit's `c !== undefined` -> true: undefined is neither >= "0" nor <= "9".
 * - The same test in _codeReference's run (-> true): /[A-Za-z]/ reads undefined as the word "undefined",
 *   so the run goes on past the text's end to its limit, and the code sliced is the same.
 * - runEnd's limit (-> unbounded, `<=`): each limit is one past the longest run any caller takes, and
 *   a run that reaches it is refused alike; the limit only bounds the work.
 * - _clause's scan from `index + 1`, and down to `> from`: a datum's first characters are never a
 *   clause's end, and a clause's end at the window's start leaves the same words either way.
 * - labelWords' `?? []` -> a list of one unknown word: neither a label, a side nor a filler.
 * - _referenceAfter's window `p <= limit`: one character more of the window bounds the work alike.
 * - _readFigure's `>= 0` -> `> 0` for both marks, and `lastPoint >= lastComma`: a figure opens with a
 *   digit, and two marks never share a position.
 * - bankNames' `writing !== undefined` -> true: the pattern is made of the map's keys; the test is for
 *   the type checker.
 * - The provider's phones of every kind of datum: only phones are ever compared with them.
 * - The reference's overlap with a phone, `<` and `>` for `<=` and `>=`: a phone and a reference never
 *   touch, as a digit right after either refuses it.
 *
 * core/json.ts
 * These change only how often the exact tree is read, how long a text is kept, or which lone character
 * marks the runs; the table read with lossless-json refusing pins the path of ordinary answers.
 * - readExactly's tests (-> false) and its counter counting down: the records are read from the exact
 *   tree more often, which gives the same records.
 * - exactJson's test for an object (-> true, `||`): a WeakMap answers undefined for a number or a text.
 * - The text dropped once the exact tree is made (another literal): only memory.
 * - The mark asked of a text without runs, and the settling without one (-> true, another literal): no
 *   string of such a text starts with a lone surrogate, and with no mark nothing passes for marked.
 * - The run test at 2^53 itself (`<=`, `>=`): 2^53's digits are the ones its double writes.
 * - The quote walk's comparisons (`<=`, -> true): a run never starts at a quote, and indexOf answers -1
 *   or a place past 0; _escaped's `at + back`: the same parity.
 * - _markFor's candidates counted otherwise (`k--`, `0xd800 - k`, `<=`): another character marks the
 *   runs, one the text holds in no raw form either; `<= 0`: a JSON text begins with neither a
 *   backslash nor a surrogate.
 * - The deprecated isLosslessNumber field -> false: lossless-json tells its numbers by a symbol.
 * - _settle's `e !== null` -> true: a null holds nothing to settle; `typeof e === 'string'` -> true: a
 *   number or a boolean compares false with a text; `e >= mark`: no text holds the mark itself.
 *
 * core/multipart.ts
 * - The boundary's "zelvaron-" prefix and its 32-character length (-> 33): a boundary only has to be
 *   random, within the 70 characters multipart allows and absent from the content.
 * - _contains' last start position (-> unbounded): past the end of the content no byte matches.
 *
 * core/numbers.ts
 * - roundHalfAwayFromZero `x < 0` -> `x <= 0`, and fixed2's sign `x < 0` -> `x <= 0`: zero rounds to
 *   0 and has no cents either way.
 * - _exactParts' subnormal case -> read as normal: the value is still far below half a cent.
 * - fixed2 `exponent >= 0` -> `> 0`: at exponent 0 the other branch divides by 1.
 *
 * core/report_draft.ts
 * - readDraft's `text === null` -> false: JSON.parse(null) is null, which is no draft either.
 * - readDraft's catch emptied, and its `typeof value !== 'object'` -> false: undefined, a number or a
 *   text has no invoice_id either.
 *
 * core/utf8.ts
 * - Which bodies get the four-byte view (its length and alignment tests), `words !== null`, and in
 *   _firstHigh the alignment loop's `i < end` and its test of the byte, `w <= last` -> `<`, the last
 *   loop's `i <= end` and its test of the byte, `-1` -> `+1`, the whole function emptied, and
 *   _piece's `high < 0` -> false: each gives up the shortcut or finds a position no later than the
 *   first byte from 0x80 up (or past a piece that has none), and ASCII passes escape and
 *   decodeURIComponent unchanged.
 * - `bytes.length <= _chunk` -> `<` or false: a body of at most one piece goes through the loop as one.
 * - The cut's step back: `back < 3` -> `<= 3` (no sequence has more than three continuation bytes; a
 *   malformed piece stays malformed), `end < bytes.length` -> true or `<=` (bytes[length] is no
 *   continuation byte), `end--` -> `end++` (a cut moved on to the next lead byte keeps sequences whole too).
 *
 * device/request_body.ts
 * - The staged file's number counting down (`--_nextName`): each body still gets a name of its own.
 * - The write handle's close (`finally` emptied): each write is on the disk once made; only the handle
 *   stays open.
 * - The failed write's `file.exists` -> true: deleting a file never created fails too, and any failure
 *   of the upload reads as no connection.
 * - release's `released` guard: a request releases its body once, at loadend or when it never started.
 *
 * device/xhr_send.ts
 * - The failure's message: any failure of the transport reads as no connection.
 * - `event.lengthComputable` -> true: both platforms know the length of what they send (a file, a Blob).
 *
 * format.ts
 * - rateText's pattern without one of its anchors, and its missing exponent read as "" instead of "0":
 *   String() of a number writes nothing before or after that form, and Number("") is 0 too.
 * - rateText's `scale < 0` -> `<= 0` and `scale > 8` -> `>= 8`: at the limit the step multiplies or
 *   divides by 1.
 *
 * links.ts
 * - The catch around openExternal (no coverage): neither platform's openExternal ever throws; the
 *   catch keeps openUrl from failing towards its caller if an adapter one day does.
 * - _paramName's catch block emptied: a name whose escape cannot be decoded is never "text", and neither
 *   is the undefined the emptied block gives.
 *
 * core/readers.ts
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
 * - _compile's test for keys that plain objects inherit, and _own's use there (no coverage): no reader's key
 *   is one (toString, constructor, …), so every key is read directly either way.
 * - fromJsonOf's refusal of a class without a record() base (no coverage): every record's fromJson is
 *   made when models.ts loads, so a wrong base fails every test that reads a record.
 *
 * models.ts
 * - UpdateInfo's default address "": any default that is not an https:// address is refused alike.
 *
 * payment_logic.ts
 * - _usableRate `rate !== null` -> true: Number.isFinite(null) is false.
 * - bsLine's `rate === null` -> false: usdToBs already gives nothing for it; the test is for the type checker.
 * - parseAmount's trim and its test for the empty text: readDecimal trims and refuses "" itself.
 * - parseAmount's test for "both separators occur" (-> true, ||, either half true): with one separator
 *   or none the general rule leaves the same text; `lastPoint < lastComma` -> `<=`: two separators
 *   never share a position; `else if (lastComma >= 0)` -> true: a text without commas is unchanged.
 * - validateReport's `amount === null` -> false: `null <= 0` is true; `amount <= 0` -> `< 0`: zero
 *   fails the 0.00 rule as well.
 */
