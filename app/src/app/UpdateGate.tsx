/*
 * Shows the app shell until the update service reports a download, then a progress screen in its
 * place. An effect starts the check and passes two callbacks; these set state, and the render
 * picks shell, progress or installing text from it. The service owns the order of events:
 * 'downloading' opens the screen, 'installing' changes its content, and 'installed' or 'failed'
 * closes it.
 */
import { useEffect, useRef, useState } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';
import ProgressBar from 'react-native-progress/Bar';

import { updateService as defaultUpdateService } from '../services/updates/updateService';
import type { UpdateService, UpdateStatus } from '../services/updates/updateService.types';
import { AppShell } from './AppShell';
import { fillText, STRINGS, theme, themeContainer } from './constants';

type Props = { updateService?: UpdateService };

/** A whole-number percentage from 0 to 100 for the text and the bar. */
export function wholePercent(progress: number): number {
  // NaN and the infinities would pass through or end at a bound, so they count as no progress.
  if (!Number.isFinite(progress)) return 0;
  // Cut down, not rounded: 99.6 stays 99, so 100 appears only once everything has arrived.
  return Math.min(100, Math.max(0, Math.trunc(progress)));
}

/**
 * Runs the update check once. While an update downloads or installs, a download screen replaces
 * the whole app; once installed, the shell is built anew from the router's first scene.
 */
export function UpdateGate({ updateService = defaultUpdateService }: Props) {
  const [showDownloadingModal, setShowDownloadingModal] = useState(false);
  const [showInstalling, setShowInstalling] = useState(false);
  const [downloadProgress, setDownloadProgress] = useState(0);
  const [modalOpen, setModalOpen] = useState(false);
  const checked = useRef(false);

  useEffect(() => {
    // The ref outlives re-renders and a repeated effect run, so neither a new service prop nor
    // React's strict mode starts a second check.
    if (checked.current) return;
    checked.current = true;
    const onStatus = (status: UpdateStatus) => {
      switch (status) {
        case 'downloading':
          setShowDownloadingModal(true);
          setModalOpen(true);
          break;
        case 'installing':
          // Without an earlier 'downloading' this shows nothing, since the shell stays until the
          // other flag is set.
          setShowInstalling(true);
          break;
        case 'installed':
        case 'failed':
          setModalOpen(false);
          setShowDownloadingModal(false);
          break;
        default:
          break;
      }
    };
    const onProgress = (received: number, total: number) => {
      // A zero total says nothing about the progress: keep what is shown.
      if (total > 0) setDownloadProgress((received / total) * 100);
    };
    // A rejected check changes no state here; the way back to the shell is the 'failed' status.
    void updateService
      .checkAndApply({ prompt: true, installMode: 'immediate' }, { onStatus, onProgress })
      .catch(() => undefined);
  }, [updateService]);

  // Leaving this branch unmounts the shell and loses its component state. The hooks must stay
  // above this return.
  if (!showDownloadingModal) return <AppShell />;

  const percent = wholePercent(downloadProgress);
  return (
    <View style={themeContainer} testID="update.screen">
      <Modal visible={modalOpen} transparent animationType="none" onRequestClose={() => undefined}>
        <View style={styles.centre}>
          <View style={styles.box}>
            {showInstalling ? (
              <Text style={styles.text} testID="update.installing">
                {STRINGS.text_update_installing}
              </Text>
            ) : (
              <>
                <Text style={styles.text} testID="update.progress">
                  {fillText(STRINGS.text_update_downloading, { percent })}
                </Text>
                <ProgressBar
                  testID="update.bar"
                  progress={percent / 100}
                  color={theme.brandPrimary}
                  width={220}
                  animated={false}
                  style={styles.bar}
                />
              </>
            )}
          </View>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: { height: 300, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  text: { color: theme.brandPrimary, textAlign: 'center', fontSize: theme.fontSizeBase },
  bar: { marginTop: 12 },
});
