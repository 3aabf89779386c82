/*
 * Edits the shop's one bank transfer record, with a fixed id in place of a list. The bank picker
 * asks the server for matching banks and puts the chosen BIN in the surrounding form, while the
 * memo text reads the form's unsaved values. Nothing is stored until the form is saved.
 */
import { Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import {
  AutocompleteInput,
  BooleanInput,
  Edit,
  FormDataConsumer,
  NumberInput,
  SimpleForm,
  TextInput,
  useInput,
} from 'react-admin';

import { api } from '../api';
import { SaveOnlyToolbar } from '../SaveOnlyToolbar';

interface Bank {
  /**
   * The autocomplete takes a choice's id as its value by default, and BankInput compares that
   * value with bin, so the two must hold the same text.
   */
  id: string;
  bin: string;
  shortName: string;
  name: string;
}

const bankText = (bank: Bank) => `${bank.shortName} · ${bank.name} (${bank.bin})`;

/**
 * The NAPAS banks, searched by the server as the owner types (short name, full name without
 * tone marks, or BIN); the chosen bank stays among the choices so its name shows.
 */
function BankInput() {
  // Binds to the same form field as the autocomplete below, which makes the saved or newly picked
  // BIN readable here.
  const { field } = useInput({ source: 'bankBin' });
  const [query, setQuery] = useState('');
  const [found, setFound] = useState<Bank[]>([]);
  const [chosen, setChosen] = useState<Bank | undefined>();
  const bin = field.value as string | undefined;

  useEffect(() => {
    // The cleanup turns this off when the query changes or the input goes away, so a slow answer
    // to an older search cannot replace the newer results.
    let current = true;
    const search = query ? `?q=${encodeURIComponent(query)}` : '';
    api<{ data: Bank[] }>(`/banks${search}`)
      .then(({ data }) => current && setFound(data))
      .catch(() => current && setFound([]));
    return () => {
      current = false;
    };
  }, [query]);

  useEffect(() => {
    // Fetches the bank only when its BIN is known but its name is not, as when a saved record
    // opens. A pick from the list has already set chosen, so it costs no request. Setting chosen
    // runs the effect again, and this check then ends it.
    if (!bin || chosen?.bin === bin) return;
    let current = true;
    api<{ data: Bank[] }>(`/banks?q=${encodeURIComponent(bin)}`)
      .then(({ data }) => current && setChosen(data.find((bank) => bank.bin === bin)))
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [bin, chosen]);

  // Keeps the field's text while the search shows other banks. With A chosen and B and C found,
  // the choices are A, B, C; once A is among the results they are used as they are, so it is not
  // listed twice.
  const choices =
    chosen && !found.some((bank) => bank.bin === chosen.bin) ? [chosen, ...found] : found;
  return (
    <AutocompleteInput
      source="bankBin"
      label="Bank"
      choices={choices}
      optionText={bankText}
      setFilter={setQuery}
      filterToQuery={(text: string) => text}
      onChange={(value: string) => setChosen(found.find((bank) => bank.bin === value))}
      helperText="Type the bank's name or its BIN"
      emptyValue=""
      parse={(value: string | null) => value ?? ''}
      fullWidth
    />
  );
}

/**
 * Follows the short name as it is typed: “shop” gives “SHOP 1042”, and an empty field falls back
 * to TAVORO.
 */
function MemoText() {
  return (
    <FormDataConsumer<{ memoName?: string }>>
      {({ formData }) => (
        <Typography variant="body2" color="text.secondary" sx={{ mb: 2 }}>
          A transfer&apos;s message reads like “{(formData.memoName || 'TAVORO').toUpperCase()}{' '}
          1042”: the short name and the order number. Match it with the bank statement.
        </Typography>
      )}
    </FormDataConsumer>
  );
}

/** The shop's bank account for transfers paid with a VietQR code: owners only. */
export function PaymentSettings() {
  return (
    <Edit
      resource="payment-settings"
      id="shop"
      redirect={false}
      mutationMode="pessimistic"
      title="Bank transfer"
      actions={false}
    >
      <SimpleForm toolbar={<SaveOnlyToolbar />}>
        <BooleanInput
          source="transferOffered"
          label="Offer bank transfer (VietQR) beside cash on delivery"
        />
        <BankInput />
        <TextInput source="accountNumber" label="Account number" fullWidth />
        <TextInput
          source="accountHolder"
          label="Account holder's name"
          helperText="As the bank shows it to the payer, e.g. CONG TY TNHH TAVORO"
          fullWidth
        />
        <TextInput source="memoName" label="Short name in the transfer message" />
        <MemoText />
        <NumberInput
          source="unpaidCancelHours"
          label="Cancel new transfer orders unpaid after (hours)"
          helperText="0: never"
          min={0}
          max={720}
          step={1}
        />
      </SimpleForm>
    </Edit>
  );
}
