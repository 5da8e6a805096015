import { Bio, BioKind } from '../biometric';

/**
 * The check as the screens name and draw it: the fingerprint, or Face ID on an iPhone that has it.
 * The lock screen asks for it; the sign-in screen offers it after a sign-in.
 */
const _WORDS = {
  [BioKind.fingerprint]: {
    icon: 'fingerprint',
    button: 'Usar huella',
    waiting: 'Esperando tu huella…',
    idle: 'Toca para usar tu huella',
    offer: {
      title: '¿Entrar con tu huella?',
      text: 'La próxima vez que abras la app te pedirá tu huella en lugar de la contraseña.',
      accept: 'Activar huella',
      reason: 'Confirma tu huella para activarla',
    },
  },
  [BioKind.face]: {
    icon: 'face-recognition',
    button: 'Usar Face ID',
    waiting: 'Esperando Face ID…',
    idle: 'Toca para usar Face ID',
    offer: {
      title: '¿Entrar con Face ID?',
      text: 'La próxima vez que abras la app te pedirá Face ID en lugar de la contraseña.',
      accept: 'Activar Face ID',
      reason: 'Confirma con Face ID para activarlo',
    },
  },
} as const;

/** The words for the check this device has. */
export function bioWords(): (typeof _WORDS)[BioKind] {
  return _WORDS[Bio.kind()];
}
