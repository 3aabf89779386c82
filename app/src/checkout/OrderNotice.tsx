/*
 * Draws a notice's text as an alert and, when the notice carries an action, a button below it that
 * hands that action back through onAction. Nothing is carried out here: the caller decides what
 * each action does.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { GLOBAL, theme } from '../app/constants';
import type { Notice, NoticeAction } from './orderErrorNotice';

const { COLOR, STRINGS } = GLOBAL;

/**
 * The Record type makes the compiler ask for a label for each NoticeAction, so a new action cannot
 * reach the button without a text.
 */
const NOTICE_ACTION_TEXT: Record<NoticeAction, string> = {
  remove_unavailable: STRINGS.button_order_remove_unavailable,
  edit_bag: STRINGS.button_order_edit_bag,
  edit_recipient: STRINGS.button_order_edit_recipient,
  edit_address: STRINGS.button_order_edit_address,
};

type Props = { notice: Notice; onAction: (action: NoticeAction) => void };

/** What stands in the way of the order, above the total, with the way to mend it. */
export function OrderNotice({ notice, onAction }: Props) {
  // Held in a const so that the undefined check below still narrows it inside the onPress closure.
  const { action } = notice;
  return (
    <View style={styles.notice} testID="confirm.notice" accessibilityRole="alert">
      <Text style={styles.noticeText}>{notice.text}</Text>
      {action !== undefined && (
        <Pressable
          testID="confirm.notice.action"
          accessibilityRole="button"
          onPress={() => onAction(action)}
          hitSlop={10}
        >
          <Text style={styles.noticeAction}>{NOTICE_ACTION_TEXT[action]}</Text>
        </Pressable>
      )}
    </View>
  );
}

const text = { fontFamily: theme.fontFamily, fontSize: theme.fontSizeBase } as const;

const styles = StyleSheet.create({
  notice: { paddingHorizontal: 15, paddingVertical: 10, backgroundColor: COLOR.BACKGROUND_GRAY },
  noticeText: { ...text, color: COLOR.RED },
  noticeAction: { ...text, color: COLOR.PRIMARY, marginTop: 8, fontWeight: 'bold' },
});
