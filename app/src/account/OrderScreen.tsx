/*
 * Shows one order: its status and steps, an optional payment block, the ordered lines with totals,
 * the delivery details, and what the shopper can still change. Scene props go into useOrderRecord,
 * which hands back the record, the order number and the retry and cancel functions; the record's
 * state then picks a spinner, a message, a retry view or the sections. The sections draw from the
 * same order object and keep no copy of it. Cancelling takes two steps: the button in
 * ChangeSection opens the dialog owned by OrderScreen, and its OK runs cancel and turns a refusal
 * or failure into an alert.
 */
import { formatMoney, formatShopTime } from '@tavoro/contract/money-and-time';
import type { ShopperOrder } from '@tavoro/contract/shopper-order';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { fillText, GLOBAL, theme, themeContainer } from '../app/constants';
import { router } from '../app/router';
import { useSceneTitle } from '../app/sceneTitle';
import { useSceneProps } from '../app/useSceneProps';
import { showAlert } from '../services/alert';
import { chat } from '../services/chat/chat';
import { useChatAddress } from '../services/chat/useChatAddress';
import { courierAddress } from '../services/courierAddress';
import { orderNumberText } from '../services/myOrders';
import { urlOpener } from '../services/urlOpener';
import { BackButton } from '../widgets/BackButton';
import { ConfirmDialog } from '../widgets/ConfirmDialog';
import { HeaderBar } from '../widgets/HeaderBar';
import { HeaderTitle } from '../widgets/HeaderTitle';
import { LoadFailed } from '../widgets/LoadFailed';
import { PrimaryButton } from '../widgets/PrimaryButton';
import { SeparatorLine } from '../widgets/SeparatorLine';
import { TransferPaymentView } from '../widgets/TransferPaymentView';
import { STATUS_TEXT } from './orderTexts';
import { useOrderRecord } from './useOrderRecord';

const { COLOR, STRINGS } = GLOBAL;

/**
 * Shared by the section components below; ChangeSection widens it with the callback that opens the
 * cancel dialog.
 */
type SectionProps = { order: ShopperOrder };

/**
 * Label and value share the row by flex 1 to 1.5, so the label gets 1 / 2.5 = 40% of the width and
 * the value 60%. A long value wraps inside its own column.
 */
function InfoRow({ label, value, testID }: { label: string; value: string; testID?: string }) {
  return (
    <View style={styles.infoRow}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/** The status now, and each step the order took with its time in the shop's clock. */
function StatusSection({ order }: SectionProps) {
  // The shipping line drops an empty carrier or tracking code before joining, so the colon appears
  // just when both are there: carrier "A" with code "12" reads "A: 12", and without a code it
  // reads "A". Steps are drawn in the order the record holds them, with no sorting here. The index
  // is part of each key because a status that occurs twice would otherwise give two rows the same
  // key.
  return (
    <View style={styles.section}>
      <Text style={styles.heading}>{STRINGS.label_order_steps}</Text>
      <Text style={styles.status} testID="order.status">
        {STATUS_TEXT[order.status]}
      </Text>
      {order.shipping && (
        <Text style={styles.hint} testID="order.shipping">
          {[order.shipping.carrier, order.shipping.tracking_code].filter(Boolean).join(': ')}
        </Text>
      )}
      {order.steps.map((step, index) => (
        <View key={`${step.status}-${index}`} style={styles.step} testID={`order.step.${index}`}>
          <Text style={styles.stepName}>{STATUS_TEXT[step.status]}</Text>
          <Text style={styles.hint}>{formatShopTime(step.at)}</Text>
        </View>
      ))}
    </View>
  );
}

/** The lines with their options (a variant's size or colour), the fee and the total. */
function LinesSection({ order }: SectionProps) {
  // Amounts are formatted as the order carries them; nothing is multiplied or summed here, so a
  // line's total need not equal a price the app knows today. The index in the key keeps two lines
  // of one product apart, such as two variants with the same product_id. Options may be undefined
  // or empty, and both cases leave out the hint line.
  return (
    <View style={styles.section}>
      <Text style={styles.heading}>{STRINGS.label_order_lines}</Text>
      {order.items.map((line, index) => (
        <View key={`${String(line.product_id)}-${index}`} style={styles.line}>
          <View style={styles.lineText}>
            <Text style={styles.value}>{`${line.quantity} × ${line.name}`}</Text>
            {line.options !== undefined && line.options.length > 0 && (
              <Text style={styles.hint}>
                {line.options.map((option) => `${option.name}: ${option.value}`).join(', ')}
              </Text>
            )}
          </View>
          <Text style={styles.value}>{formatMoney(line.line_total)}</Text>
        </View>
      ))}
      <View style={styles.line}>
        <Text style={styles.hint}>{STRINGS.label_shipping_fee}</Text>
        <Text style={styles.value} testID="order.fee">
          {formatMoney(order.delivery_fee)}
        </Text>
      </View>
      <View style={styles.line}>
        <Text style={styles.value}>{STRINGS.label_confirm_total}</Text>
        <Text style={styles.total} testID="order.total">
          {formatMoney(order.total)}
        </Text>
      </View>
    </View>
  );
}

/**
 * The choice of address rests on the empty string alone: any other delivery_address is shown
 * unchanged, and the street and ward are put together by courierAddress just when it is ''. The
 * note row is left out in the same way when notes is ''.
 */
function DeliverySection({ order }: SectionProps) {
  // The shop prints the address as couriers need it; an answer without it shows the app's print.
  const address =
    order.delivery_address !== ''
      ? order.delivery_address
      : courierAddress({ street: order.address, wardName: order.ward_name });
  return (
    <View style={styles.section}>
      <InfoRow label={STRINGS.label_order_recipient} value={order.customer_name} />
      <InfoRow label={STRINGS.label_confirm_phone} value={order.phone} />
      <InfoRow label={STRINGS.label_order_address} value={address} testID="order.address" />
      {order.notes !== '' && <InfoRow label={STRINGS.label_order_note} value={order.notes} />}
    </View>
  );
}

/** A new order can be cancelled here; once the shop has confirmed it, the shop's chat is offered. */
function ChangeSection({ order, onCancel }: SectionProps & { onCancel: () => void }) {
  // This hook has to run before the early returns below. can_cancel and status can differ between
  // renders, and a hook placed after a return would then be called in some renders and not in
  // others, which React does not allow.
  const chatAddress = useChatAddress();
  // The order's own can_cancel flag decides, not its status, so the rule for what may be cancelled
  // is not repeated in the app.
  if (order.can_cancel) {
    return (
      <View style={styles.footer}>
        <PrimaryButton
          testID="order.cancel"
          text={STRINGS.button_order_cancel}
          onPress={onCancel}
        />
      </View>
    );
  }
  // A cancelled or delivered order has nothing left to change, so neither the hint nor the contact
  // links are drawn.
  if (order.status === 'cancelled' || order.status === 'delivered') return null;
  // Phone and chat are independent: each link appears when its address exists, and with neither
  // the hint stands alone. The number is shown as the shop wrote it, while the tel: address keeps
  // just digits and plus signs, so "0901 234.567" is dialled as 0901234567.
  return (
    <View style={styles.section} testID="order.contact">
      <Text style={styles.hint}>{STRINGS.text_order_cannot_cancel}</Text>
      {order.shop_phone !== '' && (
        <Pressable
          testID="order.call"
          accessibilityRole="link"
          onPress={() => void urlOpener.openURL(`tel:${order.shop_phone.replace(/[^0-9+]/g, '')}`)}
          hitSlop={10}
        >
          <Text style={styles.link}>
            {fillText(STRINGS.button_order_call, { phone: order.shop_phone })}
          </Text>
        </Pressable>
      )}
      {chatAddress !== null && (
        <Pressable
          testID="order.chat"
          accessibilityRole="button"
          onPress={() => void chat.show()}
          hitSlop={10}
        >
          <Text style={styles.link}>{STRINGS.button_order_chat}</Text>
        </Pressable>
      )}
    </View>
  );
}

/** One order placed from this phone, or opened from the link of one of its e-mails. */
export function OrderScreen() {
  const { data, params } = useSceneProps('order_detail');
  // number can be undefined, which is why the title below falls back to an empty text instead of
  // filling the template.
  const { record, number, retry, cancel } = useOrderRecord(data, params);
  const [dialogOpen, setDialogOpen] = useState(false);
  const title =
    number === undefined ? '' : fillText(STRINGS.title_order, { number: orderNumberText(number) });
  // The scene title and the header bar share this one text, so they cannot drift apart.
  useSceneTitle(title);

  const popRoute = () => {
    // A screen opened straight from a link may have no earlier scene to return to. back() then
    // reports false and the main_tab_4_view tab is opened, so the back button still leads
    // somewhere.
    if (!router.back()) router.open('main_tab_4_view');
  };

  const btnCancelClicked = () => setDialogOpen(true);

  const cancelConfirmed = async () => {
    // The dialog closes before the request starts, so OK cannot be pressed a second time while the
    // answer is awaited.
    setDialogOpen(false);
    // Failures arrive as an outcome kind and not as an exception. The two kinds below each raise
    // their own alert; any other outcome ends silently, and what is drawn next depends on the
    // record from the hook.
    const outcome = await cancel();
    if (outcome.kind === 'failed') showAlert('', STRINGS.text_order_cancel_failed);
    if (outcome.kind === 'not_cancellable') showAlert('', STRINGS.text_order_cannot_cancel);
  };

  const renderContent = () => {
    // The order can be read in the 'ready' branch alone, because the state tag narrows the
    // record's type. A new state needs a branch of its own here, otherwise the function falls
    // through and draws nothing.
    switch (record.state) {
      case 'loading':
        return <ActivityIndicator color={COLOR.PRIMARY} style={styles.loading} />;
      case 'missing':
        return (
          <Text style={styles.missing} testID="order.missing">
            {STRINGS.text_order_not_found}
          </Text>
        );
      case 'failed':
        return <LoadFailed testID="order.failed" onRetry={retry} />;
      case 'ready':
        // Sections stand one below the other: a payment section can be added beside these.
        return (
          <>
            <StatusSection order={record.order} />
            <SeparatorLine />
            {record.order.payment && (
              <>
                <TransferPaymentView payment={record.order.payment} />
                <SeparatorLine />
              </>
            )}
            <LinesSection order={record.order} />
            <SeparatorLine />
            <DeliverySection order={record.order} />
            <ChangeSection order={record.order} onCancel={btnCancelClicked} />
          </>
        );
    }
  };

  // Header and dialog sit outside the scroll view and the state switch, so the back button works
  // while the order is loading, missing or failed.
  return (
    <View style={themeContainer} testID="order_detail.screen">
      <HeaderBar
        left={<BackButton onPress={popRoute} />}
        middle={<HeaderTitle accessibilityRole="header">{title}</HeaderTitle>}
        proportions={[1, 3, 1]}
      />
      <ScrollView contentContainerStyle={styles.content}>{renderContent()}</ScrollView>
      <ConfirmDialog
        visible={dialogOpen}
        message={`${STRINGS.title_cancel_order} ${STRINGS.text_cancel_order}`}
        cancelText={STRINGS.button_keep_order}
        okText={STRINGS.button_cancel_order_ok}
        onCancel={() => setDialogOpen(false)}
        onOk={() => void cancelConfirmed()}
        testID="order.cancel_dialog"
      />
    </View>
  );
}

/**
 * Base font for the styles below. It is spread first, so a key written after it wins; the two
 * larger texts set their font size of 20 themselves and do not use it.
 */
const text = { fontFamily: theme.fontFamily, fontSize: theme.fontSizeBase } as const;

const styles = StyleSheet.create({
  content: { paddingBottom: 20 },
  section: { padding: 15 },
  heading: { ...text, color: COLOR.TEXT_HINT, marginBottom: 8 },
  status: { fontFamily: theme.fontFamily, fontSize: 20, color: COLOR.PRIMARY, marginBottom: 8 },
  step: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 3 },
  stepName: { ...text, color: COLOR.BLACK },
  line: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4 },
  lineText: { flex: 1, marginRight: 10 },
  value: { ...text, color: COLOR.BLACK },
  total: { fontFamily: theme.fontFamily, fontSize: 20, color: COLOR.PRIMARY },
  hint: { ...text, color: COLOR.TEXT_HINT },
  infoRow: { flexDirection: 'row', paddingVertical: 5 },
  infoLabel: { ...text, flex: 1, color: COLOR.TEXT_HINT },
  infoValue: { ...text, flex: 1.5, color: COLOR.BLACK },
  footer: { paddingVertical: 10, alignItems: 'center' },
  link: { ...text, color: COLOR.PRIMARY, marginTop: 10, fontWeight: 'bold' },
  loading: { marginTop: 40 },
  missing: { ...text, color: COLOR.TEXT_HINT, textAlign: 'center', marginTop: 40, padding: 20 },
});
