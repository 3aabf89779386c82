import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { GLOBAL, theme, themeContainer } from '../app/constants';
import { router } from '../app/router';
import { log } from '../services/log';
import { PrimaryButton } from './PrimaryButton';

const { COLOR, STRINGS } = GLOBAL;

type Props = { scene: string; children: ReactNode };
type State = { failed: boolean };

/**
 * Keeps a fault in one screen to that screen: the rest of the app stays up, the error is logged
 * and the shopper gets a short message with a way back to the home tab.
 */
export class ScreenErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    log.error(`Screen ${this.props.scene} failed:`, error, info.componentStack ?? '');
  }

  // The home tab comes back as a new scene, so this one (and its fault) is gone with the reset.
  private btnHomeClicked = () => router.reset('home');

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={[themeContainer, styles.screen]} testID="screen.failed">
        <Text style={styles.message}>{STRINGS.text_screen_failed}</Text>
        <PrimaryButton
          text={STRINGS.button_backhome}
          onPress={this.btnHomeClicked}
          testID="screen.failed.home"
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { justifyContent: 'center', alignItems: 'center', padding: 20 },
  message: {
    marginBottom: 20,
    textAlign: 'center',
    color: COLOR.BLACK,
    fontFamily: theme.fontFamily,
    fontSize: theme.fontSizeBase,
  },
});
