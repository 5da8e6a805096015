import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { usePhotoPreviewUri } from '../../device/photo_preview';
import { ProofPicker, ProofSource, type ProofFile } from '../../proof_picker';
import { Button } from '../../ui/button';
import { common } from '../../ui/styles';

type ReceiptProps = {
  required: boolean;
  proof: ProofFile | null;
  /** What the read of the photo found, or that it runs; null before a photo. */
  reading: string | null;
  /** An upload is running: no other photo is picked meanwhile. */
  disabled: boolean;
  onPick: (source: ProofSource) => void;
};

/** The photo of the receipt: whether it is required, the one picked and what its read found, and the two ways to pick one. */
export function Receipt({ required, proof, reading, disabled, onPick }: ReceiptProps) {
  return (
    <>
      <Text variant="titleSmall" style={common.bold}>
        {required ? 'Foto del comprobante (obligatoria)' : 'Foto del comprobante (opcional)'}
      </Text>
      {proof !== null ? <ProofPreview proof={proof} /> : null}
      {reading !== null ? (
        <Text variant="bodyMedium" accessibilityLiveRegion="polite">
          {reading}
        </Text>
      ) : null}
      <View style={styles.row}>
        <PickButton source={ProofSource.camera} disabled={disabled} onPick={onPick} />
        <PickButton source={ProofSource.gallery} disabled={disabled} onPick={onPick} />
      </View>
    </>
  );
}

const _SOURCES = {
  [ProofSource.camera]: { icon: 'camera', label: 'Cámara' },
  [ProofSource.gallery]: { icon: 'image-multiple', label: 'Galería' },
} as const;

function PickButton({ source, disabled, onPick }: { source: ProofSource; disabled: boolean; onPick: (source: ProofSource) => void }) {
  const { icon, label } = _SOURCES[source];
  return (
    <Button mode="outlined" icon={icon} style={common.fill} contentStyle={common.target} disabled={disabled} onPress={() => onPick(source)}>
      {label}
    </Button>
  );
}

/** The picked photo, or its name when it cannot be shown (its bytes do not decode, its file is gone). */
function ProofPreview({ proof }: { proof: ProofFile }) {
  const uri = usePhotoPreviewUri({ bytes: proof.bytes, name: proof.name, file: ProofPicker.lastingFile(proof)?.uri ?? null });
  // Remembers which photo failed, so a newly picked one gets its own chance.
  const [broken, setBroken] = useState<ProofFile | null>(null);
  if (broken === proof || uri === null) return <Text variant="bodyMedium">{'Foto: ' + proof.name}</Text>;
  return (
    <Image
      source={{ uri }}
      style={styles.preview}
      resizeMode="cover"
      accessibilityLabel="Foto del comprobante"
      onError={() => setBroken(proof)}
    />
  );
}

const styles = StyleSheet.create({
  // Stretched, not centred: at a large font size the two buttons keep one height.
  row: { flexDirection: 'row', gap: 12 },
  preview: { width: '100%', height: 160, borderRadius: 12 },
});
