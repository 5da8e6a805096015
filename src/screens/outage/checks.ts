/** The guide's steps and the message it writes for the provider: what each answer leads to and says. */
import { clockEs } from '../../format';

/** A question, the router's restart, or where the guide ends. */
export type Step = 'lights' | 'redLight' | 'restartRouter' | 'cameBack' | 'powerCut' | 'fibreCut' | 'notBack' | 'fixed';

/** One answer of the guide: "Sí" (or, at the restart, the wait over) and when it was given. */
export type Answer = { yes: boolean; at: Date };

/** What each step says, as its heading. */
export const stepHeading: Readonly<Record<Step, string>> = {
  lights: '¿El router tiene las luces encendidas?',
  redLight: '¿Alguna luz del router está roja o parpadea en rojo?',
  restartRouter: 'Reinicia el router: desconéctalo, espera 30 segundos y vuelve a conectarlo.',
  cameBack: '¿Volvió el internet?',
  powerCut:
    'Puede ser un corte de luz en tu casa o en tu zona. Cuando vuelva la electricidad, el router tarda unos 2 minutos en conectarse.',
  fibreCut: 'Puede ser un corte de la fibra: hay que reportarlo.',
  notBack: 'El internet no volvió: hay que reportar la falla.',
  fixed: '¡Listo! Tu internet volvió.',
};

/** The steps answered with "Sí" or "No". */
export const questions: ReadonlySet<Step> = new Set<Step>(['lights', 'redLight', 'cameBack']);

/** The ends that offer the report. */
export const reportSteps: ReadonlySet<Step> = new Set<Step>(['powerCut', 'fibreCut', 'notBack']);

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
