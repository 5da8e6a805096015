import { Text } from 'react-native-paper';

import { TextField } from '../../ui/text_field';

/** How many digits the verification code has. */
export const CODE_LENGTH = 6;

/**
 * The code as the field keeps it: the digits of what was typed or pasted ("482 913", "482-913"), the first
 * six. The field itself sets no length: on Android a field's maxLength is a native filter that cuts a paste
 * before the app sees it ("482 913" would arrive as "482 91").
 */
export function codeDigits(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, CODE_LENGTH);
}

type CodeStepProps = {
  code: string;
  onChangeCode: (code: string) => void;
  onFocus: () => void;
  onBlur: () => void;
};

/**
 * The code step's line and its field, which takes the focus as the step appears (the keyboard comes up,
 * and the form scrolls the field into view above it). The field's label sits above it, where it wraps.
 */
export function CodeStep({ code, onChangeCode, onFocus, onBlur }: CodeStepProps) {
  return (
    <>
      <Text variant="bodyMedium">Te enviamos un código de verificación. Escríbelo para continuar.</Text>
      <TextField
        label="Código de verificación (6 dígitos)"
        labelAbove
        value={code}
        onChangeText={(text) => onChangeCode(codeDigits(text))}
        keyboardType="number-pad"
        autoFocus
        onFocus={onFocus}
        onBlur={onBlur}
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
      />
    </>
  );
}
