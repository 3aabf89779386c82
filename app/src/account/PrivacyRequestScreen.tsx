/*
 * Lets a shopper send the shop a request about their personal data and then shows the day by which
 * it answers. The inputs live in local state, while the progress of the request lives in
 * usePrivacyRequest, whose state kind decides what is drawn. Pressing send checks the contact,
 * then passes the values to the hook; 'contact_error' and 'failed' keep the form with a message
 * and the typed values, and 'sent' replaces the form. A contact message can therefore come from
 * the check here or from the shop's answer, and both use the same text.
 */
import { formatShopDate } from '@tavoro/contract/money-and-time';
import type { PrivacyRequestKind } from '@tavoro/contract/privacy-request';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { GLOBAL, theme, themeContainer } from '../app/constants';
import { fillText } from '../app/constants/strings';
import { router } from '../app/router';
import { CheckoutHeader } from '../checkout/CheckoutHeader';
import { FieldMessage, FormField } from '../checkout/FormField';
import { KeyboardAvoidingForm } from '../checkout/KeyboardAvoidingForm';
import { PrimaryButton } from '../widgets/PrimaryButton';
import { usePrivacyRequest } from './usePrivacyRequest';

const { COLOR, STRINGS } = GLOBAL;

/**
 * The Record type makes a kind without a text a compile error. The order of the keys matters as
 * well, since the radio list is built from them: moving a line here moves the option on the
 * screen.
 */
const KIND_TEXTS: Record<PrivacyRequestKind, string> = {
  copy: STRINGS.text_privacy_request_copy,
  correct: STRINGS.text_privacy_request_correct,
  erase: STRINGS.text_privacy_request_erase,
  withdraw: STRINGS.text_privacy_request_withdraw,
  other: STRINGS.text_privacy_request_other,
};

/** The kinds in the order the shopper is offered them. */
const KINDS = Object.keys(KIND_TEXTS) as PrivacyRequestKind[];

/** A shopper asks the shop for a copy, a correction or the deletion of their data. */
export function PrivacyRequestScreen() {
  const [txtContact, setTxtContact] = useState('');
  // One kind is chosen from the start, so a request has a kind even when the shopper never touches
  // the radio buttons.
  const [kind, setKind] = useState<PrivacyRequestKind>('copy');
  const [txtMessage, setTxtMessage] = useState('');
  // Holds the result of the check made at the last press of send. Typing does not clear it, so the
  // message stays until send is pressed again.
  const [validate_fail_contact, setValidate_fail_contact] = useState(false);
  const { state, send } = usePrivacyRequest();

  const btnSendClicked = () => {
    // Spaces alone count as empty, so "   " is refused here without a request.
    const failed = txtContact.trim() === '';
    setValidate_fail_contact(failed);
    // The button is disabled while sending too; this check also stops a press that arrives before
    // the disabled button is drawn. A 'failed' state does not return here, which is what lets the
    // shopper try again.
    if (failed || state.kind === 'sending') return;
    // The contact goes out trimmed and the message as typed, which may be an empty text because
    // that field is optional.
    void send({ contact: txtContact.trim(), kind, message: txtMessage });
  };

  // Returning here takes the form away, so the same request cannot be sent twice from it. dueAt is
  // read inside this branch because the 'sent' state is the one that carries it.
  if (state.kind === 'sent') {
    return (
      <View style={themeContainer} testID="privacy_request.screen">
        <CheckoutHeader title={STRINGS.title_privacy_request} onBack={() => router.back()} />
        <Text style={styles.sent} testID="privacy_request.sent" aria-live="polite">
          {fillText(STRINGS.text_privacy_request_sent, { day: formatShopDate(state.dueAt) })}
        </Text>
      </View>
    );
  }

  // keyboardShouldPersistTaps lets a radio button react to the first tap while the keyboard is
  // open; without it that tap would just close the keyboard. The failure message stays mounted
  // with an empty text when there is nothing to say, and its minimum height of 30 keeps the layout
  // from jumping when the text appears.
  return (
    <View style={themeContainer} testID="privacy_request.screen">
      <CheckoutHeader title={STRINGS.title_privacy_request} onBack={() => router.back()} />
      <KeyboardAvoidingForm>
        <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
          <FormField
            testID="privacy_request.contact"
            label={STRINGS.label_privacy_request_contact}
            value={txtContact}
            onChangeText={setTxtContact}
            maxLength={320}
            autoCapitalize="none"
            autoCorrect={false}
            message={
              (validate_fail_contact || state.kind === 'contact_error') &&
              STRINGS.message_privacy_request_contact
            }
          />
          <Text style={styles.label} nativeID="privacy_request.kind.label">
            {STRINGS.label_privacy_request_kind}
          </Text>
          <View role="radiogroup" aria-labelledby="privacy_request.kind.label">
            {KINDS.map((option) => (
              <Pressable
                key={option}
                testID={`privacy_request.kind.${option}`}
                accessibilityRole="radio"
                role="radio"
                accessibilityState={{ checked: kind === option }}
                aria-checked={kind === option}
                onPress={() => setKind(option)}
                style={styles.option}
              >
                <View style={[styles.radio, kind === option && styles.radioOn]} />
                <Text style={styles.optionText}>{KIND_TEXTS[option]}</Text>
              </Pressable>
            ))}
          </View>
          <FormField
            testID="privacy_request.message"
            label={STRINGS.label_privacy_request_message}
            value={txtMessage}
            onChangeText={setTxtMessage}
            maxLength={2000}
            multiline
            minHeight={80}
          />
          <FieldMessage id="privacy_request.failed" style={styles.failed}>
            {state.kind === 'failed' ? STRINGS.message_privacy_request_failed : ''}
          </FieldMessage>
        </ScrollView>
        <View style={styles.footer}>
          <PrimaryButton
            testID="privacy_request.send"
            text={STRINGS.button_privacy_request_send}
            onPress={btnSendClicked}
            disabled={state.kind === 'sending'}
          />
        </View>
      </KeyboardAvoidingForm>
    </View>
  );
}

const text = { fontFamily: theme.fontFamily, fontSize: theme.fontSizeBase };

/**
 * The radio button is a plain 20 point circle whose border does the drawing. Off, a border of 2
 * leaves a centre of 20 - 2 × 2 = 16; on, a border of 6 leaves 20 - 2 × 6 = 8 and reads as a thick
 * coloured ring. The outer size stays the same, so choosing an option does not shift its text.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1, paddingHorizontal: 10, paddingTop: 20 },
  label: { ...text, color: COLOR.TEXT_GRAY, marginBottom: 4 },
  option: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: COLOR.TEXT_GRAY,
    marginRight: 10,
  },
  radioOn: { borderColor: COLOR.PRIMARY, borderWidth: 6 },
  optionText: { ...text, color: COLOR.BLACK },
  failed: { ...text, color: COLOR.RED, minHeight: 30, paddingTop: 8 },
  sent: { ...text, color: COLOR.BLACK, margin: 20, textAlign: 'center' },
  footer: { paddingVertical: 10, alignItems: 'center' },
});
