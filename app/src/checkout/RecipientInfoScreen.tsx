/*
 * Collects the recipient's name, e-mail, phone and consent, and opens the address step once all of
 * them pass. The texts and flags live in component state: stored data fills them on mount, and
 * typing or a Facebook profile replaces them. Continue validates, starts merging them into the
 * stored record, then navigates. A Facebook connect writes its profile to the record at once,
 * while the form's own contents are written only by Continue.
 */
import { type ComponentRef, useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  type TextInputInstance,
  View,
} from 'react-native';

import { GLOBAL, theme, themeContainer } from '../app/constants';
import { router } from '../app/router';
import {
  connectFacebook,
  isFacebookConnected,
  loadProfileIntoRecord,
} from '../services/facebook/facebookConnect';
import { records } from '../services/records';
import { FacebookButton } from '../widgets/FacebookButton';
import { useFacebookNotice } from '../widgets/FacebookNoticeDialog';
import { moveFocus } from '../widgets/focus';
import { PrimaryButton } from '../widgets/PrimaryButton';
import { TapOutsideArea } from '../widgets/TapOutsideArea';
import { CheckoutHeader } from './CheckoutHeader';
import { ConsentBox } from './ConsentBox';
import { FIELD_MAX_LENGTH } from './fieldLimits';
import { FormField } from './FormField';
import { KeyboardAvoidingForm } from './KeyboardAvoidingForm';
import { validateRecipient } from './recipientValidation';
import { usePrivacyConsent } from './usePrivacyConsent';

const { COLOR, STRINGS } = GLOBAL;

/**
 * The keys follow the fields from top to bottom: name, e-mail, phone.
 */
type FieldRef = '1' | '2' | '3';

export function RecipientInfoScreen() {
  const [txtName, setTxtName] = useState('');
  const [txtEmail, setTxtEmail] = useState('');
  const [txtPhone, setTxtPhone] = useState('');
  const [validate_fail_name, setValidate_fail_name] = useState(false);
  const [validate_fail_email, setValidate_fail_email] = useState(false);
  const [validate_fail_phone, setValidate_fail_phone] = useState(false);
  // Set when a text field takes the focus and cleared only by a tap outside, so moving from field
  // to field keeps it on.
  const [onEdit, setOnEdit] = useState(false);
  // Goes to true for a stored connection or a new token, and nothing on this screen sets it back.
  const [isLogin, setIsLogin] = useState(false);
  const [isConsent, setIsConsent] = useState(false);
  const [validate_fail_consent, setValidate_fail_consent] = useState(false);
  const consentBox = useRef<ComponentRef<typeof Pressable>>(null);
  // The box's state is kept here; the hook is handed the setter so that a consent already stored
  // can tick it.
  const consent = usePrivacyConsent(setIsConsent);
  // The object is new on each render but the refs in it are stable, as the three hooks run
  // unconditionally and in the same order.
  const fields = {
    '1': useRef<TextInputInstance>(null),
    '2': useRef<TextInputInstance>(null),
    '3': useRef<TextInputInstance>(null),
  };

  // The two reads are independent and may finish in either order, as they set different state.
  // With no stored record the fields stay empty, and a missing value becomes '' because the inputs
  // are controlled.
  const loadData = () => {
    void records.getUserData().then((user) => {
      if (user === null) return;
      setTxtName(user.customer_name ?? '');
      setTxtEmail(user.customer_email ?? '');
      setTxtPhone(user.phone ?? '');
    });
    void isFacebookConnected().then((connected) => {
      if (connected) setIsLogin(true);
    });
  };

  // Runs on mount only; a later run would put the stored texts over what the shopper has typed.
  useEffect(() => {
    loadData();
  }, []);

  // Sets all four failure flags on each attempt, so the message of a mended field goes away at the
  // next Continue, not while typing.
  const validate = () => {
    const { ok, result } = validateRecipient({ txtName, txtEmail, txtPhone });
    setValidate_fail_name(result.validate_fail_name);
    setValidate_fail_email(result.validate_fail_email);
    setValidate_fail_phone(result.validate_fail_phone);
    setValidate_fail_consent(!isConsent);
    // The shopper is taken to the first field to mend, the consent box last.
    const firstFailed = (
      [
        ['1', result.validate_fail_name],
        ['2', result.validate_fail_email],
        ['3', result.validate_fail_phone],
      ] as const
    ).find(([, failed]) => failed)?.[0];
    // With a good name but a bad e-mail and phone, find stops at ['2', true] and the e-mail takes
    // the focus. Undefined means that the texts passed, and only then can the consent box take it.
    if (firstFailed !== undefined) fields[firstFailed].current?.focus();
    else if (!isConsent) moveFocus(consentBox.current);
    // The validator is given just the texts, so its ok says nothing about the consent.
    return ok && isConsent;
  };

  // Merging keeps the fields this form does not show, such as the address. The texts go in
  // untrimmed, and the write is started without being awaited.
  const saveData = () => {
    void records.mergeUserData({
      customer_name: txtName,
      customer_email: txtEmail,
      phone: txtPhone,
      privacy_consent: consent.record(),
    });
  };

  // Shared by the button and the phone keyboard's done key. A failed validation stops before both
  // the save and the navigation.
  const btnContinueClicked = () => {
    if (!validate()) return;
    saveData();
    router.open('delivery_2');
  };

  // Reached with a token in hand. When no profile comes back, the form and the global flag stay as
  // they were; otherwise name and e-mail are replaced, with '' for a missing one. The phone on the
  // form is left alone although emptyPhone clears it in the record.
  const loadFBData = async (token: string) => {
    const profile = await loadProfileIntoRecord(token, { emptyPhone: true });
    if (profile === null) return;
    GLOBAL.FB_IS_LOGIN = true;
    setTxtName(profile.name ?? '');
    setTxtEmail(profile.email ?? '');
  };

  // A null token, as after a cancelled login, changes nothing. The connected state is set before
  // the profile is loaded, so a failed load still hides the button.
  const loginFb = async () => {
    const token = await connectFacebook();
    if (token === null) return;
    setIsLogin(true);
    await loadFBData(token);
  };

  // The button calls askFirst and not loginFb, so the login waits for the notice's OK. The notice
  // element must be rendered below, or there would be nothing to confirm.
  const { askFirst, notice } = useFacebookNotice(() => void loginFb());

  const textInputOnFocus = () => setOnEdit(true);

  // The fields have no blur handler here, so dismissing the keyboard alone would leave the area
  // above them shrunk.
  const onClickOutside = () => {
    setOnEdit(false);
    Keyboard.dismiss();
  };

  const _focusNextField = (ref: FieldRef) => fields[ref].current?.focus();

  const popRoute = () => {
    router.backWithRefresh();
  };

  // Editing is checked before the connection, so a connected shopper also gets the low strip while
  // typing. Each variant is a tap-outside area, which keeps a way to end the editing.
  const renderFacebookArea = () => {
    if (onEdit) return <TapOutsideArea onPress={onClickOutside} style={styles.editStrip} />;
    if (isLogin) {
      return (
        <TapOutsideArea
          onPress={onClickOutside}
          style={styles.loginStrip}
          testID="recipient.fb.done"
        />
      );
    }
    return (
      <TapOutsideArea onPress={onClickOutside}>
        <FacebookButton testID="recipient.facebook" onPress={askFirst} style={styles.facebook} />
        <Text style={styles.fillInfo}>{STRINGS.label_recipientinfo_fillinfo}</Text>
      </TapOutsideArea>
    );
  };

  // With 'handled', a press on a control inside the scroll view works at the first tap while the
  // keyboard is up. The footer stands outside the scroll view, so Continue does not scroll away
  // with the fields.
  return (
    <View style={themeContainer} testID="delivery_1.screen">
      <CheckoutHeader title={STRINGS.title_recipientinfo} onBack={popRoute} />
      <KeyboardAvoidingForm>
        <ScrollView
          style={styles.scroll}
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
        >
          {renderFacebookArea()}
          <TapOutsideArea onPress={onClickOutside} style={styles.block}>
            <FormField
              testID="recipient.name"
              maxLength={FIELD_MAX_LENGTH.customer_name}
              label={STRINGS.label_recipientinfo_name}
              inputRef={fields['1']}
              value={txtName}
              onChangeText={setTxtName}
              onFocus={textInputOnFocus}
              autoComplete="name"
              textContentType="name"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => _focusNextField('2')}
              message={validate_fail_name && STRINGS.message_recipientinfo_name}
            />
            <FormField
              testID="recipient.email"
              maxLength={FIELD_MAX_LENGTH.customer_email}
              label={STRINGS.label_recipientinfo_email}
              inputRef={fields['2']}
              value={txtEmail}
              onChangeText={setTxtEmail}
              onFocus={textInputOnFocus}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="email"
              textContentType="emailAddress"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => _focusNextField('3')}
              message={validate_fail_email && STRINGS.message_recipientinfo_email}
            />
            <FormField
              testID="recipient.phone"
              maxLength={FIELD_MAX_LENGTH.phone}
              label={STRINGS.label_recipientinfo_phone}
              inputRef={fields['3']}
              value={txtPhone}
              onChangeText={setTxtPhone}
              onFocus={textInputOnFocus}
              // A phone pad, not a digits-only one: numbers are typed with blanks and "+84".
              keyboardType="phone-pad"
              autoComplete="tel"
              textContentType="telephoneNumber"
              returnKeyType="done"
              onSubmitEditing={btnContinueClicked}
              message={validate_fail_phone && STRINGS.message_recipientinfo_phone}
            />
            <ConsentBox
              testID="recipient.consent"
              boxRef={consentBox}
              checked={isConsent}
              onToggle={() => setIsConsent(consent.toggle(!isConsent))}
              label={STRINGS.text_recipientinfo_consent}
              policyLabel={STRINGS.button_recipientinfo_privacy}
              onOpenPolicy={consent.openPolicy}
              message={validate_fail_consent && STRINGS.message_recipientinfo_consent}
            />
          </TapOutsideArea>
        </ScrollView>
        <View style={styles.footer}>
          <PrimaryButton
            testID="recipient.continue"
            text={STRINGS.button_recipientinfo_continue}
            onPress={btnContinueClicked}
          />
        </View>
      </KeyboardAvoidingForm>
      {notice}
    </View>
  );
}

/**
 * The strip is 20 high while editing and 70 when connected, which leaves the fields 50 more while
 * the keyboard takes its share of the screen.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1, paddingHorizontal: 10 },
  editStrip: { height: 20 },
  loginStrip: { height: 70 },
  facebook: { marginTop: 20 },
  fillInfo: {
    marginVertical: 20,
    textAlign: 'center',
    fontFamily: theme.fontFamily,
    fontSize: theme.fontSizeBase,
    color: COLOR.TEXT_GRAY,
  },
  block: { paddingBottom: 20 },
  footer: { paddingVertical: 10 },
});
