import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useTranslation } from '../i18n';
import { log } from '../services/log';
import Button from '../ui/Button';
import { MaterialIcons } from '../ui/icons';
import Screen from '../ui/Screen';
import { hideStaticSplash } from './staticSplash';
import { colors, fontSizes, mainColor, radii, spacing } from '../ui/theme';

type Props = {
  /** Draws the app; `restarts` counts the returns to the start, 0 at first. */
  children: (restarts: number) => ReactNode;
};

type State = { failed: boolean; restarts: number };

/**
 * Catches an unexpected error while drawing a screen and shows a calm recovery screen instead of a
 * blank app. "Back to start" draws the app afresh (a new navigation container, so it opens at the splash).
 */
export default class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, restarts: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    // log.error masks the token and passwords wherever they appear; the component that failed is enough
    // of the stack to find it.
    const where = info.componentStack?.trim().split('\n')[0]?.trim() ?? '';
    log.error('Unexpected error:', error, where);
    hideStaticSplash();
  }

  handleRestart = () => {
    this.setState((state) => ({ failed: false, restarts: state.restarts + 1 }));
  };

  render() {
    const { failed, restarts } = this.state;
    if (!failed) {
      // The key makes "Back to start" mount everything below anew.
      return <Fragment key={restarts}>{this.props.children(restarts)}</Fragment>;
    }
    return <RecoveryScreen onRestart={this.handleRestart} />;
  }
}

/** The calm screen after an unexpected error, in the chef's language. */
function RecoveryScreen({ onRestart }: { onRestart: () => void }) {
  const { t } = useTranslation();
  return (
    <Screen contentStyle={styles.screen}>
      <MaterialIcons name="sentiment-dissatisfied" size={56} color={mainColor} />
      <Text style={styles.title} accessibilityRole="header">
        {t('shell.errorTitle')}
      </Text>
      <Text style={styles.message}>{t('shell.errorMessage')}</Text>
      <Button label={t('shell.backToStart')} onPress={onRestart} style={styles.button} labelStyle={styles.buttonText} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { alignItems: 'center', justifyContent: 'center', padding: spacing[8] },
  title: { marginTop: spacing[4], fontSize: fontSizes.title, fontWeight: 'bold', color: colors.text },
  message: { marginTop: spacing[2], fontSize: fontSizes.lg, color: colors.text, textAlign: 'center' },
  button: { marginTop: spacing[6], borderRadius: radii.lg, paddingHorizontal: spacing[7] },
  buttonText: { fontSize: fontSizes.xl, fontWeight: '600' },
});
