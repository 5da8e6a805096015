import { checkLines, offersReport, outageMessage, stepOf, type Answer } from '../src/screens/outage/checks';

const at = new Date(2026, 0, 5, 7, 3);
const answers = (...yes: boolean[]): Answer[] => yes.map((y) => ({ yes: y, at }));

describe('the guide’s steps', () => {
  it.each([
    [[], 'lights', []],
    [[false], 'powerCut', ['el router no tiene luces']],
    [[true], 'redLight', ['el router tiene luces']],
    [[true, true], 'fibreCut', ['el router tiene luces', 'hay una luz roja']],
    [[true, false], 'restartRouter', ['el router tiene luces', 'no hay luz roja']],
    [[true, false, true], 'cameBack', ['el router tiene luces', 'no hay luz roja']],
    [[true, false, true, false], 'notBack', ['el router tiene luces', 'no hay luz roja', 'reinicié el router y no volvió']],
    [[true, false, true, true], 'fixed', ['el router tiene luces', 'no hay luz roja']],
    // An end takes no answer: one given after it changes nothing.
    [[false, true], 'powerCut', ['el router no tiene luces']],
    [[true, true, false], 'fibreCut', ['el router tiene luces', 'hay una luz roja']],
  ])('%j leads to %s and tells %j', (yes, step, lines) => {
    expect(stepOf(answers(...yes))).toBe(step);
    expect(offersReport(stepOf(answers(...yes)))).toBe(['powerCut', 'fibreCut', 'notBack'].includes(step));
    expect(checkLines(answers(...yes))).toEqual(lines);
  });
});

describe('outageMessage', () => {
  it('greets with the name, trimmed, lists the lines and ends with the day and time of the last answer', () => {
    const given = [{ yes: true, at: new Date(2026, 0, 5, 7, 1) }, { yes: true, at }];
    expect(outageMessage('  Luis Gómez ', given)).toBe(
      'Hola, soy Luis Gómez. No tengo internet en casa. Revisé con la app: el router tiene luces, hay una luz roja. 05/01/2026 07:03',
    );
  });

  it.each(['', '   '])('greets without a name when there is none (%j)', (name) => {
    expect(outageMessage(name, answers(false))).toBe(
      'Hola. No tengo internet en casa. Revisé con la app: el router no tiene luces. 05/01/2026 07:03',
    );
  });
});
