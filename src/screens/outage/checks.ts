/** The guide's steps and the message it writes for the provider: what each answer leads to and says. */
import { clockEs } from '../../format';

/** A question, the router's restart, or where the guide ends. */
export type Step = 'lights' | 'redLight' | 'restartRouter' | 'cameBack' | 'powerCut' | 'fibreCut' | 'notBack' | 'fixed';

/** One answer of the guide: "Sí" (or, at the restart, the wait over) and when it was given. */
export type Answer = { yes: boolean; at: Date };

/** The ends that offer the report: each but the one where the internet came back. */
export function offersReport(step: Step): boolean {
  return step === 'powerCut' || step === 'fibreCut' || step === 'notBack';
}

function _after(step: Step, yes: boolean): Step {
  switch (step) {
    case 'lights':
      return yes ? 'redLight' : 'powerCut';
    case 'redLight':
      return yes ? 'fibreCut' : 'restartRouter';
    case 'restartRouter':
      return 'cameBack';
    case 'cameBack':
      return yes ? 'fixed' : 'notBack';
    default:
      // An end takes no answer.
      return step;
  }
}

/** The step the answers lead to, from the first question. */
export function stepOf(answers: readonly Answer[]): Step {
  return answers.reduce<Step>((step, answer) => _after(step, answer.yes), 'lights');
}

/** What an answer tells the provider; the restart tells nothing of itself (the answer after it does). */
function _line(step: Step, yes: boolean): string | null {
  switch (step) {
    case 'lights':
      return yes ? 'el router tiene luces' : 'el router no tiene luces';
    case 'redLight':
      return yes ? 'hay una luz roja' : 'no hay luz roja';
    case 'cameBack':
      // Back, the guide ends there and nothing is reported.
      return yes ? null : 'reinicié el router y no volvió';
    default:
      return null;
  }
}

/** One line per check answered, in the order asked. */
export function checkLines(answers: readonly Answer[]): string[] {
  const lines: string[] = [];
  let step: Step = 'lights';
  for (const answer of answers) {
    const line = _line(step, answer.yes);
    if (line !== null) lines.push(line);
    step = _after(step, answer.yes);
  }
  return lines;
}

/**
 * The report for the provider, from the answers that led to it (one at least): who writes, what the checks
 * found and when (the phone's clock at the last answer, which ended the checks). A subscriber without a name
 * is greeted without one.
 */
export function outageMessage(name: string, answers: readonly Answer[]): string {
  const who = name.trim() === '' ? 'Hola.' : `Hola, soy ${name.trim()}.`;
  const { date, time } = clockEs(answers[answers.length - 1].at);
  return `${who} No tengo internet en casa. Revisé con la app: ${checkLines(answers).join(', ')}. ${date} ${time}`;
}
