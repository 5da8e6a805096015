import { memo, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Card, Icon, Menu, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { copyLabel, findCopyableData } from '../../core/copyable_data';
import { holdBack } from '../../device/back_press';
import type { PaymentMethod } from '../../models';
import { CopyButton } from '../../ui/copy_button';
import { common } from '../../ui/styles';
import { Radius, TOUCH_TARGET } from '../../ui/tokens';

type MethodChoiceProps = {
  methods: readonly PaymentMethod[];
  method: PaymentMethod | null;
  onChoose: (method: PaymentMethod) => void;
};

/** The drop-down of the provider's payment methods, or why there is none to choose; drawn again only when one of these changed. */
export const MethodChoice = memo(function MethodChoice({ methods, method, onChoose }: MethodChoiceProps) {
  const theme = useTheme();
  const [menuOpen, setMenuOpen] = useState(false);
  // Paper's menu stays hidden when it is reopened during its closing animation, so every opening gets a new one.
  const [menuKey, setMenuKey] = useState(0);
  // The menu opens as wide as the field it hangs from.
  const [menuWidth, setMenuWidth] = useState<number | undefined>(undefined);

  // Back closes the open menu and nothing else (Paper's own handler lets the press go on to the page).
  useEffect(() => {
    if (!menuOpen) return;
    return holdBack(() => setMenuOpen(false));
  }, [menuOpen]);

  if (method === null) {
    return <Text variant="bodyMedium">Tu proveedor aún no tiene métodos de pago configurados.</Text>;
  }
  const muted = { color: theme.colors.onSurfaceVariant };
  return (
    <Menu
      key={menuKey}
      visible={menuOpen}
      onDismiss={() => setMenuOpen(false)}
      anchorPosition="bottom"
      style={{ width: menuWidth }}
      anchor={
        <Pressable
          role="combobox"
          accessibilityLabel="Método de pago"
          accessibilityValue={{ text: method.name }}
          aria-expanded={menuOpen}
          onPress={() => {
            setMenuKey((k) => k + 1);
            setMenuOpen(true);
          }}
          onLayout={(e) => setMenuWidth(e.nativeEvent.layout.width)}
          style={[styles.select, { backgroundColor: theme.colors.surfaceVariant }]}
        >
          {/* Drawn like the app's text fields; only the chosen name is the control's content. */}
          <View style={common.fill}>
            <Text variant="bodySmall" style={muted} aria-hidden importantForAccessibility="no">
              Método de pago
            </Text>
            <Text variant="bodyLarge">{method.name}</Text>
          </View>
          <View aria-hidden importantForAccessibility="no-hide-descendants">
            <Icon source="menu-down" size={24} color={theme.colors.onSurfaceVariant} />
          </View>
        </Pressable>
      }
    >
      {methods.map((m, i) => (
        <MethodItem
          key={i}
          name={m.name}
          onPress={() => {
            onChoose(m);
            setMenuOpen(false);
          }}
        />
      ))}
    </Menu>
  );
});

/**
 * One method in the menu, drawn like the toolkit's menu item; unlike it, whose title is held to one line and
 * cut with "…", a long name wraps, so that two names that differ only at their end still read apart.
 */
function MethodItem({ name, onPress }: { name: string; onPress: () => void }) {
  const theme = useTheme();
  return (
    <TouchableRipple onPress={onPress} accessibilityRole="menuitem" style={styles.item}>
      <Text variant="bodyLarge" selectable={false} style={{ color: theme.colors.onSurface }}>
        {name}
      </Text>
    </TouchableRipple>
  );
}

/** How to pay with the chosen method, with a button that copies each number found in it. */
export const MethodInstructions = memo(function MethodInstructions({ instructions }: { instructions: string }) {
  const copyable = useMemo(() => findCopyableData(instructions), [instructions]);
  if (instructions === '') return null;
  return (
    <Card mode="outlined">
      <Card.Content style={styles.instructions}>
        <Text variant="bodyMedium">{instructions}</Text>
        {copyable.map((datum) => (
          <CopyButton key={datum.kind + datum.written} label={copyLabel(datum)} text={datum.digits} />
        ))}
      </Card.Content>
    </Card>
  );
});

const styles = StyleSheet.create({
  instructions: { gap: 8 },
  item: { minHeight: TOUCH_TARGET, justifyContent: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  select: {
    minHeight: 56,
    borderRadius: Radius.field,
    paddingHorizontal: 16,
    paddingVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
});
