import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { GLOBAL, theme } from '../app/constants';
import { ModalBackdrop } from './ModalBackdrop';

const { COLOR, STRINGS } = GLOBAL;

type Props = { visible: boolean; onCancel: () => void; onContinue: () => void };

/** Says what connecting Facebook takes before the login starts; Cancel takes nothing. */
export function FacebookNoticeDialog({ visible, onCancel, onContinue }: Props) {
  return (
    <ModalBackdrop
      visible={visible}
      onRequestClose={onCancel}
      onBackdropPress={onCancel}
      label={STRINGS.title_facebook_notice}
    >
      <View testID="facebook.notice" accessibilityViewIsModal style={styles.dialog}>
        {/* Taps on the dialog itself do not reach the backdrop. */}
        <Pressable accessible={false} onPress={() => undefined}>
          <Text style={styles.title} role="heading">
            {STRINGS.title_facebook_notice}
          </Text>
          <Text style={styles.message}>{STRINGS.text_facebook_notice}</Text>
          <View style={styles.buttons}>
            <Pressable
              testID="facebook.notice.cancel"
              accessibilityRole="button"
              onPress={onCancel}
              style={[styles.button, styles.cancel]}
            >
              <Text style={styles.cancelText}>{STRINGS.button_cancel}</Text>
            </Pressable>
            <Pressable
              testID="facebook.notice.continue"
              accessibilityRole="button"
              onPress={onContinue}
              style={[styles.button, styles.ok]}
            >
              <Text style={styles.okText}>{STRINGS.button_facebook_notice_continue}</Text>
            </Pressable>
          </View>
        </Pressable>
      </View>
    </ModalBackdrop>
  );
}

/**
 * The Facebook button's press: the notice first, then `login` from the notice's Continue (a
 * tap of its own, so a browser still lets the login open its window).
 */
export function useFacebookNotice(login: () => void) {
  const [noticeOpen, setNoticeOpen] = useState(false);
  const notice = (
    <FacebookNoticeDialog
      visible={noticeOpen}
      onCancel={() => setNoticeOpen(false)}
      onContinue={() => {
        setNoticeOpen(false);
        login();
      }}
    />
  );
  return { askFirst: () => setNoticeOpen(true), notice };
}

const styles = StyleSheet.create({
  dialog: { width: 300, backgroundColor: '#FFFFFF', borderRadius: 5, paddingTop: 16 },
  title: {
    marginHorizontal: 20,
    textAlign: 'center',
    fontFamily: theme.fontFamily,
    fontSize: theme.fontSizeBase + 2,
    fontWeight: 'bold',
    color: COLOR.BLACK,
  },
  message: {
    marginHorizontal: 20,
    marginVertical: 12,
    fontFamily: theme.fontFamily,
    fontSize: theme.fontSizeBase,
    color: COLOR.BLACK,
  },
  buttons: { flexDirection: 'row' },
  button: {
    flex: 1,
    height: 40,
    margin: 10,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { borderWidth: 1, borderColor: COLOR.TEXT_GRAY },
  cancelText: {
    color: COLOR.TEXT_GRAY,
    fontFamily: theme.fontFamily,
    fontSize: theme.fontSizeBase,
  },
  ok: { backgroundColor: '#3b5998' },
  okText: { color: '#FFFFFF', fontFamily: theme.fontFamily, fontSize: theme.fontSizeBase },
});
