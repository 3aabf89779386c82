import { Datagrid, FunctionField, List, type RaRecord, TextField } from 'react-admin';

import { formatShopTime } from '../format';

interface Account extends RaRecord {
  email: string;
  role: string;
  createdAt: string;
}

/** Who may sign in. Accounts are made and changed with the accounts tool on the server. */
export function AccountList() {
  return (
    <List pagination={false} exporter={false} title="Accounts">
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <TextField source="email" sortable={false} />
        <TextField source="role" sortable={false} />
        <FunctionField<Account>
          label="Since"
          render={(account) => formatShopTime(account.createdAt)}
        />
      </Datagrid>
    </List>
  );
}
