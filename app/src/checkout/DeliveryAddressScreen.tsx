/*
 * Collects the delivery address: a district and a ward picked from dialogs, then the street
 * address and a note typed in. On opening, the stored address and the district list load side by
 * side, and choosing a district loads its wards. Continue validates, saves to the user record and
 * opens the confirmation; a failed check moves the focus to the first field to mend. The ward
 * depends on the district, so changing the district drops the ward.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, type TextInputInstance, View } from 'react-native';

import { GLOBAL, theme, themeContainer } from '../app/constants';
import { router } from '../app/router';
import { useWindowSize } from '../app/windowSize';
import { isCurrentAddress } from '../services/addressLists';
import { records } from '../services/records';
import type { District, Ward } from '../services/types';
import { moveFocus } from '../widgets/focus';
import { LoadFailed } from '../widgets/LoadFailed';
import { PrimaryButton } from '../widgets/PrimaryButton';
import { TapOutsideArea } from '../widgets/TapOutsideArea';
import { CheckoutHeader } from './CheckoutHeader';
import { CodOnlyPayment } from './CodOnlyPayment';
import { pickMessage as pickMessageOf, validateDeliveryAddress } from './deliveryAddressValidation';
import { renderDistrictRow, renderWardRow } from './DistrictWardRows';
import { FIELD_MAX_LENGTH } from './fieldLimits';
import { FieldMessage, FormField } from './FormField';
import { KeyboardAvoidingForm } from './KeyboardAvoidingForm';
import { PickField } from './PickField';
import { PickList } from './PickList';
import { PickListDialog, type PickListDialogHandle } from './PickListDialog';
import { useDistrictWardLists } from './useDistrictWardLists';

const { COLOR, STRINGS } = GLOBAL;
/**
 * The least height of the note field, used until its text needs more.
 */
const NOTE_MIN_HEIGHT = 35;

type FieldRef = '1' | '2';

/** The message under the district and ward fields, which both fields are described by. */
const PICK_MESSAGE_ID = 'delivery.pick.message';

export function DeliveryAddressScreen() {
  const { H } = useWindowSize();
  const [txtAddress, setTxtAddress] = useState('');
  const [txtNote, setTxtNote] = useState('');
  const {
    dataSource_district,
    dataSource_ward,
    districtsFailed,
    wards,
    getDataDistric,
    getDataWard,
    clearWards,
    retryWards,
  } = useDistrictWardLists();
  // An empty object stands for "nothing picked". Validation reads the boolean beside it, not this
  // value, so the two must be set together.
  const [dataDistrictSelected, setDataDistrictSelected] = useState<District | object>({});
  const [districtSelected, setDistrictSelected] = useState(false);
  // Starts as an empty object and becomes an empty string when a district change drops the ward;
  // `pickedName` treats both as nothing picked.
  const [dataWardSelected, setDataWardSelected] = useState<Ward | object | ''>({});
  const [wardSelected, setWardSelected] = useState(false);
  const [validate_fail_address, setValidate_fail_address] = useState(false);
  const [validate_fail_district, setValidate_fail_district] = useState(false);
  const [validate_fail_ward, setValidate_fail_ward] = useState(false);
  // The measured height of the note's text. The field takes the larger of this and
  // `NOTE_MIN_HEIGHT`: a content height of 20 gives 35, one of 80 gives 80.
  const [height, setHeight] = useState(0);
  // A district and ward stored with the lists from before the 2025 reform: left out, and the
  // shopper asked to pick the ward again.
  const [addressOutdated, setAddressOutdated] = useState(false);
  // The dialogs are opened and closed through these handles, so whether one is open is not part of
  // this screen's state.
  const districtDialog = useRef<PickListDialogHandle>(null);
  const wardDialog = useRef<PickListDialogHandle>(null);
  // The mounted district and ward fields by test id, used to move the focus to a field to mend and
  // as the `opener` of each dialog.
  const pickFields = useRef<Record<string, unknown>>({});
  // These hooks run inside an object literal, which is fine as long as both are called on each
  // render in the same order; do not make either conditional.
  const fields = { '1': useRef<TextInputInstance>(null), '2': useRef<TextInputInstance>(null) };

  // Fills the form from the stored user. The texts are restored before the pair is judged, so a
  // shopper with an outdated district or ward keeps the address and the note.
  const loadUserData = async () => {
    const user = await records.getUserData();
    if (user === null) return;
    setTxtAddress(user.address ?? '');
    setTxtNote(user.notes ?? '');
    // With neither stored there is nothing to judge, and the shopper must not be told that the
    // wards have changed.
    if (user.district === undefined && user.ward === undefined) return;
    // The pair is taken or left as a whole. Returning here also keeps the old district's id from
    // being used to ask for wards.
    if (!isCurrentAddress(user.district, user.ward)) {
      setAddressOutdated(true);
      return;
    }
    if (user.district) {
      setDataDistrictSelected(user.district);
      setDistrictSelected(true);
      // The list is needed if the shopper opens the ward dialog. The stored ward below is shown
      // without waiting for it.
      void getDataWard(user.district.id);
    }
    if (user.ward) {
      setDataWardSelected(user.ward);
      setWardSelected(true);
    }
  };

  useEffect(() => {
    void loadUserData();
    void getDataDistric();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the stored address and the districts are read once, when the screen opens
  }, []);

  // Takes a row from the district dialog. The ward is dropped even when the same district is
  // chosen again, so a ward from another district can never be left beside the new one.
  // `clearWards` comes before the new request, not after it.
  const districtSelectedClicked = (district: District) => {
    setDataDistrictSelected(district);
    setDistrictSelected(true);
    setDataWardSelected('');
    setWardSelected(false);
    districtDialog.current?.close();
    clearWards();
    void getDataWard(district.id);
  };

  // Only a picked ward ends the notice about outdated wards; choosing a district leaves it
  // standing, because the ward is still to be picked.
  const districtWard = (ward: Ward) => {
    setDataWardSelected(ward);
    setWardSelected(true);
    setAddressOutdated(false);
    wardDialog.current?.close();
  };

  // Checks the form, puts up the messages and returns whether it passed. All three flags are
  // written on each call, so a mended field loses its message at the next press. The result is
  // returned directly because the new state can be read only after the next render.
  const validate = () => {
    const { ok, result, firstToMend } = validateDeliveryAddress({
      txtAddress,
      districtSelected,
      wardSelected,
    });
    setValidate_fail_address(result.validate_fail_address);
    setValidate_fail_district(result.validate_fail_district);
    setValidate_fail_ward(result.validate_fail_ward);
    // The shopper is taken to the first field to mend.
    if (firstToMend === 'district') moveFocus(pickFields.current['delivery.district']);
    else if (firstToMend === 'ward') moveFocus(pickFields.current['delivery.ward']);
    else if (firstToMend === 'address') fields['1'].current?.focus();
    return ok;
  };

  // Call this only after `validate` has passed: the casts rely on both a district and a ward
  // having been picked. Until then these states can hold an empty object or an empty string.
  const saveData = () => {
    void records.mergeUserData({
      address: txtAddress,
      notes: txtNote,
      district: dataDistrictSelected as District,
      ward: dataWardSelected as Ward,
      payment_method: 'cod',
    });
  };

  const btnContinueClicked = () => {
    if (!validate()) return;
    saveData();
    router.open('order_confirm');
  };

  const _focusNextField = (ref: FieldRef) => fields[ref].current?.focus();

  // Gives the text for a pick field, or `undefined` so that the hint shows. An empty object or an
  // empty string gives `undefined`; a ward record named "Tan Phong" gives its name, but only while
  // `picked` is true.
  const pickedName = (record: object | '', picked: boolean) =>
    picked && typeof record === 'object' && 'name' in record ? String(record.name) : undefined;

  // Worked out on each render from the flags, so the one line under both fields follows validation
  // and the outdated notice with no state of its own.
  const pickMessage = pickMessageOf(
    { validate_fail_district, validate_fail_ward },
    addressOutdated,
  );

  // Makes a ref callback that files the field under its test id. The keys must match the ones
  // `validate` and the dialogs' `opener` look up.
  const pickFieldRef = (testID: string) => (node: unknown) => {
    pickFields.current[testID] = node;
  };

  // Taps are handled while the keyboard is up, so a button works on the first press. Each dialog
  // takes at most three quarters of the window: 600 of 800. The ward dialog tells three cases
  // apart: a failed load offers a retry, a loaded but empty list says there is no ward, and
  // anything else, including no district chosen yet, shows the list as it is.
  return (
    <View style={themeContainer} testID="delivery_2.screen">
      <CheckoutHeader title={STRINGS.title_deliveryadd} onBack={() => router.back()} />
      <KeyboardAvoidingForm>
        <ScrollView keyboardDismissMode="on-drag" keyboardShouldPersistTaps="handled">
          <TapOutsideArea onPress={() => Keyboard.dismiss()} style={styles.content}>
            <Text style={styles.operate}>{STRINGS.label_deliveryadd_operate}</Text>
            <View style={styles.pickRow}>
              <PickField
                label={STRINGS.label_deliveryadd_dist}
                picked={pickedName(dataDistrictSelected, districtSelected)}
                hint={STRINGS.textfield_deliveryadd_dist}
                onPress={() => districtDialog.current?.open()}
                testID="delivery.district"
                message={pickMessage}
                messageId={PICK_MESSAGE_ID}
                fieldRef={pickFieldRef('delivery.district')}
              />
              <PickField
                label={STRINGS.label_deliveryadd_ward}
                picked={pickedName(dataWardSelected, wardSelected)}
                hint={STRINGS.textfield_deliveryadd_ward}
                onPress={() => wardDialog.current?.open()}
                testID="delivery.ward"
                message={pickMessage}
                messageId={PICK_MESSAGE_ID}
                fieldRef={pickFieldRef('delivery.ward')}
              />
            </View>
            <FieldMessage id={PICK_MESSAGE_ID} style={styles.message}>
              {pickMessage}
            </FieldMessage>
            <View style={styles.fields}>
              <FormField
                testID="delivery.address"
                maxLength={FIELD_MAX_LENGTH.address}
                label={STRINGS.label_deliveryadd_add}
                inputRef={fields['1']}
                value={txtAddress}
                onChangeText={setTxtAddress}
                autoComplete="street-address"
                textContentType="fullStreetAddress"
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => _focusNextField('2')}
                message={validate_fail_address && STRINGS.message_deliveradd_add}
              />
              <FormField
                testID="delivery.note"
                maxLength={FIELD_MAX_LENGTH.notes}
                label={STRINGS.label_deliveryadd_note}
                inputRef={fields['2']}
                value={txtNote}
                onChangeText={setTxtNote}
                multiline
                returnKeyType="done"
                minHeight={Math.max(NOTE_MIN_HEIGHT, height)}
                onContentSizeChange={(event) => setHeight(event.nativeEvent.contentSize.height)}
              />
              <CodOnlyPayment />
            </View>
            <PrimaryButton
              testID="delivery.continue"
              text={STRINGS.button_recipientinfo_continue}
              onPress={btnContinueClicked}
              style={styles.continue}
            />
          </TapOutsideArea>
        </ScrollView>
      </KeyboardAvoidingForm>
      <PickListDialog
        ref={districtDialog}
        testID="delivery.district.dialog"
        title={STRINGS.label_deliveryadd_dist}
        maxHeight={H * 0.75}
        opener={() => pickFields.current['delivery.district']}
      >
        {districtsFailed ? (
          <LoadFailed testID="delivery.district.retry" onRetry={() => void getDataDistric()} />
        ) : (
          <PickList
            data={dataSource_district}
            testID="delivery.district"
            searchLabel={STRINGS.label_picklist_search_district}
            searchText={(item) => `${item.name} · ${item.search_text ?? ''}`}
            renderRow={renderDistrictRow}
            onPick={districtSelectedClicked}
          />
        )}
      </PickListDialog>
      <PickListDialog
        ref={wardDialog}
        testID="delivery.ward.dialog"
        title={STRINGS.label_deliveryadd_ward}
        maxHeight={H * 0.75}
        opener={() => pickFields.current['delivery.ward']}
      >
        {wards === 'failed' ? (
          <LoadFailed testID="delivery.ward.retry" onRetry={retryWards} />
        ) : wards === 'loaded' && dataSource_ward.length === 0 ? (
          <Text style={styles.noWard} testID="delivery.ward.none">
            {STRINGS.text_no_ward}
          </Text>
        ) : (
          <PickList
            data={dataSource_ward}
            testID="delivery.ward"
            searchLabel={STRINGS.label_picklist_search_ward}
            searchText={(item) => `${item.name} · ${item.former_wards ?? ''}`}
            renderRow={renderWardRow}
            onPick={districtWard}
          />
        )}
      </PickListDialog>
    </View>
  );
}

const text = { fontFamily: theme.fontFamily, fontSize: theme.fontSizeBase } as const;

/**
 * `message` has a fixed height, so the fields below do not move when the line fills or empties.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 20 },
  operate: { ...text, color: COLOR.TEXT_GRAY, textAlign: 'center', marginVertical: 20 },
  pickRow: { flexDirection: 'row', marginHorizontal: 10 },
  message: {
    height: 30,
    marginHorizontal: 15,
    paddingTop: 4,
    fontFamily: theme.fontFamily,
    fontSize: 13,
    color: COLOR.RED,
  },
  fields: { marginHorizontal: 15 },
  continue: { marginTop: 20 },
  noWard: { ...text, color: COLOR.TEXT_GRAY, textAlign: 'center', padding: 20 },
});
