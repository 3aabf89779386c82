import { Pressable, StyleSheet, Text, View } from 'react-native';

import { GLOBAL, theme } from '../app/constants';

const { COLOR } = GLOBAL;

type Props = {
  label: string;
  /** the chosen record's name; none while nothing is chosen, and the hint shows */
  picked: string | undefined;
  hint: string;
  onPress: () => void;
  testID: string;
  /** the message the field is described by while it is missing; "" while none shows */
  message: string;
  messageId: string;
  /** the pressable, for moving the focus to it and back to it from its dialog */
  fieldRef: (node: unknown) => void;
};

/** A labelled field that opens a pick-list dialog and shows what was picked from it. */
export function PickField(props: Props) {
  const { label, picked, hint } = props;
  const missing = picked === undefined && props.message !== '';
  return (
    <View style={styles.half}>
      <Text style={styles.label}>{label}</Text>
      <Pressable
        ref={props.fieldRef}
        testID={props.testID}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${picked ?? hint}`}
        aria-invalid={missing}
        aria-describedby={missing ? props.messageId : undefined}
        onPress={props.onPress}
        style={styles.pickField}
      >
        <Text style={picked === undefined ? styles.pickHint : styles.pickValue} numberOfLines={1}>
          {picked ?? hint}
        </Text>
      </Pressable>
    </View>
  );
}

const text = { fontFamily: theme.fontFamily, fontSize: theme.fontSizeBase } as const;

const styles = StyleSheet.create({
  half: { flex: 1, marginHorizontal: 5 },
  label: { fontFamily: theme.fontFamily, fontSize: 13, color: COLOR.TITLE_INFO },
  pickField: {
    height: 40,
    justifyContent: 'center',
    borderBottomWidth: 1,
    borderBottomColor: COLOR.TEXT_HINT,
  },
  pickValue: { ...text, color: COLOR.BLACK },
  pickHint: { ...text, color: COLOR.TEXT_HINT },
});
