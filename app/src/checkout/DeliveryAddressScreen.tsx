import { formatMoney } from '@tavoro/contract/money-and-time';
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  type TextInputInstance,
  View,
} from 'react-native';

import { fillText, GLOBAL, theme, themeContainer } from '../app/constants';
import { router } from '../app/router';
import { useWindowSize } from '../app/windowSize';
import { IMAGES } from '../res/images';
import { isCurrentAddress } from '../services/addressLists';
import { urls } from '../services/api';
import { records } from '../services/records';
import { getJson, logLoadError } from '../services/request';
import { type District, type Id, sameId, type Ward } from '../services/types';
import { moveFocus } from '../widgets/focus';
import { LoadFailed } from '../widgets/LoadFailed';
import { PrimaryButton } from '../widgets/PrimaryButton';
import { TapOutsideArea } from '../widgets/TapOutsideArea';
import { CheckoutHeader } from './CheckoutHeader';
import { FIELD_MAX_LENGTH } from './fieldLimits';
import { FieldMessage, FormField } from './FormField';
import { KeyboardAvoidingForm } from './KeyboardAvoidingForm';
import { PickList } from './PickList';
import { PickListDialog, type PickListDialogHandle } from './PickListDialog';

const { COLOR, STRINGS } = GLOBAL;
const NOTE_MIN_HEIGHT = 35;

type FieldRef = '1' | '2';

function listOf<T>(answer: unknown): T[] {
  return Array.isArray(answer) ? (answer as T[]) : [];
}

/** The message under the district and ward fields, which both fields are described by. */
const PICK_MESSAGE_ID = 'delivery.pick.message';

export function DeliveryAddressScreen() {
  const { H } = useWindowSize();
  const [txtAddress, setTxtAddress] = useState('');
  const [txtNote, setTxtNote] = useState('');
  const [dataSource_district, setDataSource_district] = useState<District[]>([]);
  const [dataSource_ward, setDataSource_ward] = useState<Ward[]>([]);
  const [dataDistrictSelected, setDataDistrictSelected] = useState<District | object>({});
  const [districtSelected, setDistrictSelected] = useState(false);
  const [dataWardSelected, setDataWardSelected] = useState<Ward | object | ''>({});
  const [wardSelected, setWardSelected] = useState(false);
  const [validate_fail_address, setValidate_fail_address] = useState(false);
  const [validate_fail_district, setValidate_fail_district] = useState(false);
  const [validate_fail_ward, setValidate_fail_ward] = useState(false);
  const [height, setHeight] = useState(0);
  // A district and ward stored with the lists from before the 2025 reform: left out, and the
  // shopper asked to pick the ward again.
  const [addressOutdated, setAddressOutdated] = useState(false);
  // The district whose wards the ward list must show; an answer for any other is dropped.
  const chosenDistrictId = useRef<Id | undefined>(undefined);
  const districtDialog = useRef<PickListDialogHandle>(null);
  const wardDialog = useRef<PickListDialogHandle>(null);
  const pickFields = useRef<Record<string, unknown>>({});
  const fields = { '1': useRef<TextInputInstance>(null), '2': useRef<TextInputInstance>(null) };

  // What the dialogs show besides their lists: a failed load offers a new try, and a district
  // whose ward list came back empty says so.
  const [districtsFailed, setDistrictsFailed] = useState(false);
  const [wards, setWards] = useState<'none' | 'loaded' | 'failed'>('none');

  const getDataWard = async (id: Id) => {
    try {
      const answer = listOf<Ward>(await getJson(urls.wards(id)));
      if (!sameId(id, chosenDistrictId.current)) return;
      setDataSource_ward(answer);
      setWards('loaded');
    } catch (error) {
      logLoadError(`wards of district ${String(id)}`, error);
      if (sameId(id, chosenDistrictId.current)) setWards('failed');
    }
  };

  const loadUserData = async () => {
    const user = await records.getUserData();
    if (user === null) return;
    setTxtAddress(user.address ?? '');
    setTxtNote(user.notes ?? '');
    if (user.district === undefined && user.ward === undefined) return;
    if (!isCurrentAddress(user.district, user.ward)) {
      setAddressOutdated(true);
      return;
    }
    if (user.district) {
      setDataDistrictSelected(user.district);
      setDistrictSelected(true);
      chosenDistrictId.current = user.district.id;
      void getDataWard(user.district.id);
    }
    if (user.ward) {
      setDataWardSelected(user.ward);
      setWardSelected(true);
    }
  };

  const getDataDistric = async () => {
    setDistrictsFailed(false);
    try {
      setDataSource_district(listOf<District>(await getJson(urls.districts())));
    } catch (error) {
      logLoadError('districts', error);
      setDistrictsFailed(true);
    }
  };

  const retryWards = () => {
    const id = chosenDistrictId.current;
    if (id === undefined) return;
    setWards('none');
    void getDataWard(id);
  };

  useEffect(() => {
    void loadUserData();
    void getDataDistric();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the stored address and the districts are read once, when the screen opens
  }, []);

  const districtSelectedClicked = (district: District) => {
    setDataDistrictSelected(district);
    setDistrictSelected(true);
    setDataWardSelected('');
    setWardSelected(false);
    districtDialog.current?.close();
    setDataSource_ward([]);
    setWards('none');
    chosenDistrictId.current = district.id;
    void getDataWard(district.id);
  };

  const districtWard = (ward: Ward) => {
    setDataWardSelected(ward);
    setWardSelected(true);
    setAddressOutdated(false);
    wardDialog.current?.close();
  };

  const validate = () => {
    const failAddress = !txtAddress;
    setValidate_fail_address(failAddress);
    setValidate_fail_district(!districtSelected);
    setValidate_fail_ward(!wardSelected);
    // The shopper is taken to the first field to mend.
    if (!districtSelected) moveFocus(pickFields.current['delivery.district']);
    else if (!wardSelected) moveFocus(pickFields.current['delivery.ward']);
    else if (failAddress) fields['1'].current?.focus();
    return !failAddress && districtSelected && wardSelected;
  };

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

  const pickedName = (record: object | '', picked: boolean) =>
    picked && typeof record === 'object' && 'name' in record ? String(record.name) : undefined;

  const renderPickField = (
    label: string,
    picked: string | undefined,
    hint: string,
    onPress: () => void,
    testID: string,
  ) => (
    <View style={styles.half}>
      <Text style={styles.label}>{label}</Text>
      <Pressable
        ref={(node) => {
          pickFields.current[testID] = node;
        }}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${picked ?? hint}`}
        aria-invalid={picked === undefined && pickMessage !== ''}
        aria-describedby={picked === undefined && pickMessage !== '' ? PICK_MESSAGE_ID : undefined}
        onPress={onPress}
        style={styles.pickField}
      >
        <Text style={picked === undefined ? styles.pickHint : styles.pickValue} numberOfLines={1}>
          {picked ?? hint}
        </Text>
      </Pressable>
    </View>
  );

  const pickMessage = validate_fail_district
    ? STRINGS.message_deliveradd_dist
    : validate_fail_ward
      ? STRINGS.message_deliveradd_ward
      : addressOutdated
        ? STRINGS.message_deliveradd_pick_again
        : '';

  const renderRadio = (label: string, active: boolean) => (
    <View
      style={styles.radioRow}
      accessibilityRole="radio"
      accessibilityState={{ checked: active, disabled: !active }}
      aria-checked={active}
      aria-disabled={!active}
    >
      <Image
        accessibilityLabel=""
        source={active ? IMAGES.radioActive : IMAGES.radioInactive}
        style={styles.radio}
      />
      <Text style={active ? styles.radioLabel : styles.radioLabelOff}>{label}</Text>
    </View>
  );

  const renderFee = (low: number | undefined, high?: number) =>
    low === undefined
      ? ''
      : high !== undefined && high !== low
        ? ` - ${fillText(STRINGS.txt_fee_range, { low: formatMoney(low), high: formatMoney(high) })}`
        : ` - ${formatMoney(low)}`;

  const renderDistrictRow = (item: District) => (
    <Text style={styles.pickValue}>
      {item.name}
      <Text style={styles.pickHint}>
        {renderFee(Number(item.area?.shipping_fee ?? 0), item.highest_fee)}
      </Text>
    </Text>
  );

  // A unit of today with, smaller, the former wards it took in: a shopper who knows only the
  // old name finds the new one.
  const renderWardRow = (item: Ward) => (
    <>
      <Text style={styles.pickValue}>
        {item.name}
        <Text style={styles.pickHint}>{renderFee(item.area?.shipping_fee)}</Text>
      </Text>
      {item.former_wards ? <Text style={styles.formerWards}>{item.former_wards}</Text> : null}
    </>
  );

  return (
    <View style={themeContainer} testID="delivery_2.screen">
      <CheckoutHeader title={STRINGS.title_deliveryadd} onBack={() => router.back()} />
      <KeyboardAvoidingForm>
        <ScrollView keyboardDismissMode="on-drag" keyboardShouldPersistTaps="handled">
          <TapOutsideArea onPress={() => Keyboard.dismiss()} style={styles.content}>
            <Text style={styles.operate}>{STRINGS.label_deliveryadd_operate}</Text>
            <View style={styles.pickRow}>
              {renderPickField(
                STRINGS.label_deliveryadd_dist,
                pickedName(dataDistrictSelected, districtSelected),
                STRINGS.textfield_deliveryadd_dist,
                () => districtDialog.current?.open(),
                'delivery.district',
              )}
              {renderPickField(
                STRINGS.label_deliveryadd_ward,
                pickedName(dataWardSelected, wardSelected),
                STRINGS.textfield_deliveryadd_ward,
                () => wardDialog.current?.open(),
                'delivery.ward',
              )}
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
              <Text style={[styles.label, styles.payment]}>
                {STRINGS.label_deliveryadd_payment}
              </Text>
              <View role="radiogroup" aria-label={STRINGS.label_deliveryadd_payment}>
                {renderRadio(STRINGS.label_deliveryadd_cod, true)}
                {renderRadio(STRINGS.label_deliveryadd_creditcard, false)}
              </View>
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

const styles = StyleSheet.create({
  content: { paddingBottom: 20 },
  operate: { ...text, color: COLOR.TEXT_GRAY, textAlign: 'center', marginVertical: 20 },
  pickRow: { flexDirection: 'row', marginHorizontal: 10 },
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
  message: {
    height: 30,
    marginHorizontal: 15,
    paddingTop: 4,
    fontFamily: theme.fontFamily,
    fontSize: 13,
    color: COLOR.RED,
  },
  fields: { marginHorizontal: 15 },
  payment: { marginTop: 30, marginBottom: 10 },
  radioRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  radio: { width: 26, height: 26, marginRight: 10 },
  radioLabel: { ...text, color: COLOR.BLACK },
  radioLabelOff: { ...text, color: COLOR.TEXT_HINT },
  continue: { marginTop: 20 },
  noWard: { ...text, color: COLOR.TEXT_GRAY, textAlign: 'center', padding: 20 },
  formerWards: { fontFamily: theme.fontFamily, fontSize: 12, color: COLOR.TEXT_GRAY, marginTop: 2 },
});
