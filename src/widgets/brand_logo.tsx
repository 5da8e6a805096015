import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Icon, useTheme } from 'react-native-paper';

import type { Brand } from '../models';
import { useMounted } from '../ui/use_mounted';

function FallbackLogo({ size }: { size: number }) {
  const theme = useTheme();
  return (
    <View style={[styles.center, { width: size, height: size }]} testID="brand-logo-fallback">
      <Icon source="wifi" size={size * 0.7} color={theme.colors.primary} />
    </View>
  );
}

type _LogoState = { kind: 'loading' } | { kind: 'shown'; aspect: number } | { kind: 'failed' };

function NetworkLogo({ url, size }: { url: string; size: number }) {
  const mounted = useMounted();
  const [state, setState] = useState<_LogoState>({ kind: 'loading' });

  useEffect(() => {
    // React Native's image loader, not the service client: the request carries none of its headers.
    Image.getSize(
      url,
      (width, height) => {
        if (!mounted()) return;
        setState(width > 0 && height > 0 ? { kind: 'shown', aspect: width / height } : { kind: 'failed' });
      },
      () => {
        if (mounted()) setState({ kind: 'failed' });
      },
    );
  }, [url, mounted]);

  if (state.kind === 'failed') return <FallbackLogo size={size} />;
  if (state.kind === 'loading') return <View style={{ height: size }} />;
  return (
    <Image
      source={{ uri: url }}
      resizeMode="contain"
      style={[styles.logo, { height: size, width: size * state.aspect }]}
      onError={() => setState({ kind: 'failed' })}
      accessibilityIgnoresInvertColors
      testID="brand-logo-image"
    />
  );
}

/** The tenant's logo `size` high, or a Wi-Fi symbol when there is none or it cannot be loaded. */
export function BrandLogo({ brand, size }: { brand: Brand; size: number }) {
  if (brand.logoUrl === null) return <FallbackLogo size={size} />;
  return <NetworkLogo key={brand.logoUrl} url={brand.logoUrl} size={size} />;
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  logo: { maxWidth: '100%' },
});
