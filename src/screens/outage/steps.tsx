import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { Step } from './checks';
import { Button } from '../../ui/button';
import { common } from '../../ui/styles';
import { useLatest } from '../../ui/use_latest';

/** What each step says, as its heading. */
const _heading: Readonly<Record<Step, string>> = {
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
const _questions: ReadonlySet<Step> = new Set<Step>(['lights', 'redLight', 'cameBack']);

/** How long the router is given to connect again after its restart, in seconds. */
const _wait = 120;

/** What the countdown tells a screen reader: the minutes left, so that it speaks once a minute. */
function _minutesLeft(seconds: number): string {
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? 'Queda 1 minuto.' : `Quedan ${minutes} minutos.`;
}

const _clock = (seconds: number) => `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;

/**
 * The wait after the restart, from its first drawing: the seconds left for the eye, hidden from screen readers,
 * and under them the minutes left, a polite live region that changes, and so speaks, once a minute. At zero it
 * runs `onDone`; its timer goes with it.
 */
function Countdown({ onDone }: { onDone: () => void }) {
  const theme = useTheme();
  const [left, setLeft] = useState(_wait);
  const done = useLatest(onDone);
  useEffect(() => {
    // Counted from the clock, not from the ticks: a phone that slows the timers down still ends on time.
    const start = Date.now();
    const tick = setInterval(() => {
      const remaining = Math.max(0, _wait - Math.floor((Date.now() - start) / 1000));
      setLeft(remaining);
      if (remaining > 0) return;
      clearInterval(tick);
      done();
    }, 1000);
    return () => clearInterval(tick);
  }, [done]);
  return (
    <View style={common.smallGap}>
      <Text
        variant="displaySmall"
        style={[common.bold, { color: theme.colors.primary }]}
        aria-hidden
        importantForAccessibility="no"
        testID="countdown-clock"
      >
        {_clock(left)}
      </Text>
      <Text accessibilityLiveRegion="polite" testID="countdown-minutes">
        {_minutesLeft(left)}
      </Text>
    </View>
  );
}

type GuideStepProps = {
  step: Step;
  onAnswer: (yes: boolean) => void;
  /** Under an end that offers it: the report. */
  children?: ReactNode;
};

/**
 * One step, as a heading with its controls under it. The heading is a polite live region drawn in the same
 * place at every step, so a screen reader reads each new step out (the end of the countdown included).
 */
export function GuideStep({ step, onAnswer, children }: GuideStepProps) {
  return (
    <View style={common.gap} testID="outage-step">
      {/* The restart's and the ends' words run longer than a question's: a size smaller. */}
      <Text
        variant={_questions.has(step) ? 'titleLarge' : 'titleMedium'}
        style={common.bold}
        accessibilityRole="header"
        accessibilityLiveRegion="polite"
      >
        {_heading[step]}
      </Text>
      {_questions.has(step) && (
        <View style={[common.mediumGap, common.wrapRow]}>
          <Button mode="contained" onPress={() => onAnswer(true)} style={styles.answer} contentStyle={common.target}>
            Sí
          </Button>
          <Button mode="outlined" onPress={() => onAnswer(false)} style={styles.answer} contentStyle={common.target}>
            No
          </Button>
        </View>
      )}
      {step === 'restartRouter' && (
        <>
          <Countdown onDone={() => onAnswer(true)} />
          <Button mode="contained" onPress={() => onAnswer(true)} style={common.mediumGap} contentStyle={common.target}>
            Ya esperé
          </Button>
        </>
      )}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // Wide enough to hit without aiming; both share a line at any font size.
  answer: { minWidth: 96 },
});
