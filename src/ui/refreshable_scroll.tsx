import type { ReactElement, ReactNode } from 'react';
import { ScrollView, type RefreshControlProps, type StyleProp, type ViewStyle } from 'react-native';

import { common } from './styles';

/** The pull-to-refresh control that a loading screen hands its scrolling list, if it has one. */
export type PullToRefresh = ReactElement<RefreshControlProps> | undefined;

type RefreshableScrollProps = {
  refreshControl: PullToRefresh;
  /** A tab's list padding unless told otherwise. */
  contentContainerStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** Scrolling content under a pull-to-refresh: it scrolls even when short, since the gesture needs a scroll. */
export function RefreshableScroll({ refreshControl, contentContainerStyle = common.list, children }: RefreshableScrollProps) {
  return (
    <ScrollView
      refreshControl={refreshControl}
      alwaysBounceVertical
      overScrollMode="always"
      contentContainerStyle={contentContainerStyle}
    >
      {children}
    </ScrollView>
  );
}
