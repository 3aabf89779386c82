/*
 * Checks that transfer details are read whole or not at all: one field that breaks its rule turns
 * the result into null, as does a response without a payment.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { readTransferPayment } from '@tavoro/contract/payment';

/**
 * Valid details that the rows below spread, breaking one field at a time, so a null there is down
 * to that field.
 */
const payment = {
  method: 'bank_transfer',
  state: 'waiting',
  bank_name: 'Vietcombank',
  bank_bin: '970436',
  account_number: '0071000123456',
  account_holder: 'CONG TY TAVORO',
  amount: 943000,
  memo: 'TAVORO 1042',
  qr: '00020101021238570010A000000727',
};

test('the transfer details of an order response', () => {
  const rows: [string, unknown, unknown][] = [
    ['a transfer order', { id: 1042, payment }, payment],
    ['cash on delivery carries none', { id: 1043 }, null],
    ['no amount to pay', { payment: { ...payment, amount: 0 } }, null],
    ['a part of a đồng', { payment: { ...payment, amount: 943000.5 } }, null],
    ['no code to scan', { payment: { ...payment, qr: '' } }, null],
    ['no account number', { payment: { ...payment, account_number: '' } }, null],
    ['a state the app does not know', { payment: { ...payment, state: 'refunded' } }, null],
    ['no response at all', null, null],
  ];
  // The null response also passes through here: it must read as null and not throw.
  for (const [name, response, read] of rows) {
    assert.deepEqual(readTransferPayment(response), read, name);
  }
});
